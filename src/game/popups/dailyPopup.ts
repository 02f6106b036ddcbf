import { type CalendarDay, type DayParts, dayParts, dayTitle } from '../../common/base/calendarDay';
import { GameType } from '../../common/base/keys';
import { choiceButton, openDialog } from '../../common/page/dialog';
import { type ScenePauser, sceneOwner } from '../../common/page/sceneOwner';
import {
  type CalendarCell,
  type DailyStatsRecords,
  monthCalendar,
  WEEKDAYS,
  withDailyStreak,
} from './dailyCalendar';
import { getStatsContent, getStreaksContent, getTitleForType } from './rulesAndStats';

/** What a screen reader says of a day of the calendar. */
function dayLabel(cell: CalendarCell): string {
  const parts = dayParts(cell.day) as DayParts;
  const notes = [cell.today ? 'today' : '', cell.won ? 'won' : ''].filter(Boolean);
  return [dayTitle(parts), ...notes].join(', ');
}

/** The month's calendar: a button for each day that can be played, the days won marked. */
function calendarTable(
  today: DayParts,
  records: DailyStatsRecords,
  choose: (day: CalendarDay) => void,
): Node[] {
  const calendar = monthCalendar(today, records.getDailyWins());
  const title = document.createElement('p');
  title.className = 'popup-calendar-title';
  title.textContent = calendar.title;
  const table = document.createElement('table');
  table.className = 'popup-calendar';
  const head = table.createTHead().insertRow();
  for (const name of WEEKDAYS) {
    const cell = document.createElement('th');
    cell.scope = 'col';
    cell.className = 'popup-weekday';
    cell.textContent = name;
    head.appendChild(cell);
  }
  const body = table.createTBody();
  for (const week of calendar.weeks) {
    const row = body.insertRow();
    for (const day of week) {
      const cell = row.insertCell();
      cell.className = 'popup-calendar-cell';
      if (!day) continue;
      const classes = ['popup-day', day.won ? 'popup-day-won' : '', day.today ? 'popup-day-today' : ''];
      const className = classes.filter(Boolean).join(' ');
      const node = day.playable
        ? choiceButton(String(day.date), className, () => choose(day.day))
        : document.createElement('span');
      if (!day.playable) {
        node.className = `${className} popup-day-later`;
        node.textContent = String(day.date);
      }
      node.setAttribute('aria-label', dayLabel(day));
      cell.appendChild(node);
    }
  }
  return [title, table];
}

/**
 * Opens the deal of the day over the paused scene: this month's calendar with the days won marked, the daily
 * streak, the statistics of the deal of the day, and a close button. Resolves with the day chosen to
 * play, or undefined when the popup closed otherwise.
 */
export async function showDailyPopup(
  today: DayParts,
  records: DailyStatsRecords,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<CalendarDay | undefined> {
  let chosen: CalendarDay | undefined;
  const figures = withDailyStreak(records, today);
  const result = await openDialog({
    title: getTitleForType(GameType.Daily),
    body: [
      ...calendarTable(today, records, (day) => {
        chosen = day;
      }),
      getStreaksContent(figures, GameType.Daily),
      getStatsContent(figures, GameType.Daily),
    ],
    showConfirmButton: false,
    showCloseButton: true,
    className: 'popup-daily',
    owner: sceneOwner(sceneKey, scenes),
  });
  return result === 'confirm' ? chosen : undefined;
}
