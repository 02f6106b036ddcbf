/** What a key does on the table. */
export type TableKeyAction =
  | { kind: 'tap'; pile: number }
  | { kind: 'deal' }
  | { kind: 'undo' }
  | { kind: 'options' }
  | { kind: 'close' }
  | { kind: 'hint' }
  | { kind: 'finish' };

/** The keys of the table, as the rules popup lists them. */
export const tableKeyHelp: readonly [string, string][] = [
  ['1 to 4', 'play the top card of tableau pile 1 to 4'],
  ['Space or D', 'deal from the stock'],
  ['Z or Ctrl+Z', 'undo'],
  ['O', 'open the options'],
  ['H', 'show a hint'],
  ['F', 'finish: play out the last discards, once the Finish button shows'],
  ['Escape', 'close the options or a popup'],
];

/** A key press as the table reads it. */
export interface TableKeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/**
 * The table's action for a key press, or undefined when the key does nothing there. Of the keys held
 * with Ctrl or Cmd only Ctrl/Cmd+Z is the game's (undo); the others are the browser's shortcuts.
 */
export function tableKeyAction(event: TableKeyEvent): TableKeyAction | undefined {
  if (event.altKey) return undefined;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (event.ctrlKey || event.metaKey) {
    return key === 'z' && !event.shiftKey ? { kind: 'undo' } : undefined;
  }
  if (key >= '1' && key <= '4') return { kind: 'tap', pile: Number(key) - 1 };
  switch (key) {
    case ' ':
    case 'd':
      return { kind: 'deal' };
    case 'z':
      return { kind: 'undo' };
    case 'o':
      return { kind: 'options' };
    case 'Escape':
      return { kind: 'close' };
    case 'h':
      return { kind: 'hint' };
    case 'f':
      return { kind: 'finish' };
    default:
      return undefined;
  }
}
