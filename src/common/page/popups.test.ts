// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { getHelpContent, getStatsContent } from '../../game/popups/rulesAndStats';
import { currentPopup, pressEscape, tapOutsidePopup } from '../../testSupport';
import { GameType } from '../base/keys';
import { storageManager } from '../records/storage';
import { closeAllDialogs } from './dialog';
import { type ScenePauser, showModal } from './popups';

/**
 * Records both calls in one list, so their order can be checked as well as their number. There is
 * no `get`, so the scene owner has no notices to listen to, never counts the scene as left, and
 * resumes it on close.
 */
function fakeScenes() {
  const calls: string[] = [];
  const scenes: ScenePauser = {
    pause: (key) => calls.push(`pause ${key}`),
    resume: (key) => calls.push(`resume ${key}`),
  };
  return { scenes, calls };
}

afterEach(() => {
  // Closes any popup through its own module before the body is emptied, because an open one would
  // make the next `showModal` be refused.
  closeAllDialogs();
  document.body.replaceChildren();
});

describe('showModal', () => {
  // Each action runs while the popup is open; paired with the two scene keys, the four make eight
  // cases.
  const closeMeans: [string, () => void][] = [
    ['its close button', () => currentPopup().querySelector<HTMLButtonElement>('.popup-close')?.click()],
    ['a tap outside', () => tapOutsidePopup()],
    ['Escape', pressEscape],
    ['a scene shutdown', closeAllDialogs],
  ];

  it.each(
    ['TheGame', 'MainMenu'].flatMap((key) => closeMeans.map(([means, act]) => [key, means, act] as const)),
  )('pauses %s while open and resumes it once when closed by %s', async (key, _means, act) => {
    const { scenes, calls } = fakeScenes();
    const result = showModal(getHelpContent(), 'Rules', key, { showCloseButton: true }, scenes);
    // Nothing has been awaited yet, so the pause must happen within the `showModal` call itself.
    expect(calls).toEqual([`pause ${key}`]);

    act();
    // A later shutdown must not resume the scene a second time.
    closeAllDialogs();

    await expect(result).resolves.toBe('close');
    expect(calls).toEqual([`pause ${key}`, `resume ${key}`]);
  });

  it('resumes the scene before the caller hears of the close', async () => {
    const { scenes, calls } = fakeScenes();
    // The log is copied at the moment the caller is told, so a resume that came any later would be
    // missing from the copy.
    const result = showModal('body', 'title', 'TheGame', undefined, scenes).then(() => calls.slice());
    closeAllDialogs();
    await expect(result).resolves.toEqual(['pause TheGame', 'resume TheGame']);
  });

  // Only an explicit `true` brings the close button; missing options count as `false`.
  it.each<[string, { showCloseButton?: boolean } | undefined, string[]]>([
    ['no options', undefined, []],
    ['showCloseButton false', { showCloseButton: false }, []],
    ['showCloseButton true', { showCloseButton: true }, ['close']],
  ])('with %s opens an animated popup with no confirm or cancel button', (_name, options, buttons) => {
    // The result is not awaited, since the popup stays open for the checks until `afterEach`
    // closes it.
    void showModal(
      getStatsContent(storageManager, GameType.Corvessa),
      'Corvessa',
      'MainMenu',
      options,
      fakeScenes().scenes,
    );
    const dialog = currentPopup();
    const roles = [...dialog.querySelectorAll<HTMLButtonElement>('button')].map((b) => b.dataset.role);
    expect(roles).toEqual(buttons);
    expect(dialog.classList.contains('popup-animate')).toBe(true);
    expect(dialog.querySelector('.popup-title')?.textContent).toBe('Corvessa');
    expect(dialog.querySelector('.popup-body .popup-stats-table')).not.toBeNull();
  });
});
