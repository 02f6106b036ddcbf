import { returnBestScore, returnBestTime } from '../../common/base/format';
import { GameType } from '../../common/base/keys';
import { emptyLine, paragraph } from '../../common/page/dialog';
import { focusKeyHelp } from '../../common/page/focusOrder';
import { defaultStats, type StatsRecord } from '../../common/records/records';
import type { Streaks } from '../../common/records/streaks';
import { tableKeyHelp } from '../table/tableKeys';

const rulesParagraphs = [
  'Remove top card from a tableau pile if there is another top card of same suit and higher rank in another tableau pile. Cards are ranked in ascending order as 2-3-4-5-6-7-8-9-10-J-Q-K-A. Aces are highest and can not be removed from the tableau.',
  'An empty tableau pile can be filled with a top card from another tableau pile.',
  'When no play is possible, draw 4 cards from the stock pile to the tableau, one card to each tableau pile.',
] as const;

/** The rules body: three paragraphs, an empty line before the second and the third; the same for every game type. */
export function getHelpContent(_gameType?: number): HTMLElement {
  const rules = document.createElement('div');
  rules.className = 'popup-rules';
  rulesParagraphs.forEach((text, index) => {
    if (index > 0) rules.appendChild(emptyLine());
    rules.appendChild(paragraph(...keepTogether(text, RANK_ORDER)));
  });
  return rules;
}

/** The "Keyboard" section of the rules: each key of the table, then those of the buttons, with what it does. */
export function getKeyboardHelp(): HTMLElement {
  const section = document.createElement('section');
  section.className = 'popup-keys';
  const heading = document.createElement('h3');
  heading.className = 'popup-keys-title';
  heading.textContent = 'Keyboard';
  const list = document.createElement('ul');
  for (const [keys, action] of [...tableKeyHelp, ...focusKeyHelp]) {
    const item = document.createElement('li');
    const name = document.createElement('kbd');
    name.textContent = keys;
    item.append(name, `: ${action}`);
    list.appendChild(item);
  }
  section.append(heading, list);
  return section;
}

/** The rank order of the rules, which reads poorly when a narrow screen breaks it at a hyphen. */
const RANK_ORDER = '2-3-4-5-6-7-8-9-10-J-Q-K-A';

/** Splits the text around `phrase`, which goes into an unbreakable span; the text reads the same. */
function keepTogether(text: string, phrase: string): (string | Node)[] {
  const at = text.indexOf(phrase);
  if (at < 0) return [text];
  const span = document.createElement('span');
  span.style.whiteSpace = 'nowrap';
  span.textContent = phrase;
  return [text.slice(0, at), span, text.slice(at + phrase.length)];
}

/**
 * The share of games won, with and without the bonus, among the games played, as a whole percentage rounded to
 * the nearest. A game still running already counts as played and not yet as won. "-" while nothing was played;
 * damaged counts never show a share outside 0% to 100%.
 */
export function winRateText(stats: StatsRecord): string {
  const played = Number(stats.Played);
  if (!Number.isFinite(played) || played <= 0) return '-';
  const won = Number(stats.Won) + Number(stats.WonBonus);
  if (!Number.isFinite(won)) return '-';
  const percent = Math.min(100, Math.max(0, Math.round((100 * won) / played)));
  return `${percent}%`;
}

function statsRow(label: string, value: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  const labelCell = document.createElement('th');
  labelCell.scope = 'row';
  labelCell.className = 'popup-stats-label';
  labelCell.textContent = label;
  const valueCell = document.createElement('td');
  valueCell.className = 'popup-stats-value';
  valueCell.textContent = value;
  row.append(labelCell, valueCell);
  return row;
}

/** Where the statistics table reads a game type's record: the stored records, or a fake in tests. */
export interface StatsSource {
  getStats(gameType: GameType): StatsRecord;
}

/** The statistics table of a game type, from its record in `source` read now. */
export function getStatsContent(source: StatsSource, gameType: number): HTMLElement {
  const record = source.getStats(gameType as GameType);
  const rows: [string, string][] = [
    ['Played', String(record.Played)],
    ['Won (without bonus)', String(record.Won)],
    ['Won (with bonus)', String(record.WonBonus)],
    ['Best Moves', returnBestScore(record.BestMoves)],
    ['Best time', returnBestTime(record.BestTime)],
    ['Win Rate (overall)', winRateText(record)],
  ];
  const table = document.createElement('table');
  table.className = 'popup-stats-table';
  const tbody = document.createElement('tbody');
  for (const [label, value] of rows) tbody.appendChild(statsRow(label, value));
  table.appendChild(tbody);
  return table;
}

/** Where the statistics popup reads the win streaks from. */
export interface StreaksSource {
  getStreaks(gameType: GameType): Streaks;
}

/** The win streaks of a game type, from `source` read now, as label and value pairs. */
export function getStreaksContent(source: StreaksSource, gameType: number): HTMLElement {
  const record = source.getStreaks(gameType as GameType);
  const list = document.createElement('dl');
  list.className = 'popup-streaks';
  for (const [label, value] of [
    ['Current win streak', record.current],
    ['Best win streak', record.best],
  ] as const) {
    const term = document.createElement('dt');
    term.textContent = label;
    const detail = document.createElement('dd');
    detail.textContent = String(value);
    list.append(term, detail);
  }
  return list;
}

/** The "Reset statistics" button of the statistics popup, calling `onPress` when pressed. */
export function statsResetButton(onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'popup-stats-reset';
  button.textContent = 'Reset statistics';
  button.addEventListener('click', onPress);
  return button;
}

/** The records that resetting the statistics rewrites. */
export interface StatsResetRecords {
  getGame(gameType: GameType): unknown;
  setStats(stats: StatsRecord, gameType: GameType): void;
  clearStreaks(): void;
}

/** What the statistics popup reads, and rewrites on a reset. */
export type StatsPopupRecords = StatsSource & StreaksSource & StatsResetRecords;

/**
 * Starts the statistics of a game type afresh and ends every win streak. A game still running stays counted
 * as played, as it was when it was dealt, so that its end is counted against a game played.
 */
export function resetStatistics(records: StatsResetRecords, gameType: GameType): void {
  const stats = defaultStats();
  if (records.getGame(gameType) !== undefined) stats.Played = 1;
  records.setStats(stats, gameType);
  records.clearStreaks();
}

/** The title of a game type: "Corvessa" for `GameType.Corvessa`, "Deal of the day" for the daily deal, else ''. */
export function getTitleForType(gameType?: number): string {
  if (gameType === GameType.Corvessa) return 'Corvessa';
  return gameType === GameType.Daily ? 'Deal of the day' : '';
}
