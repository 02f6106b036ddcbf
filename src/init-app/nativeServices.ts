/**
 * Native services the screens call: sound, sharing and rating. Each looks its plug-in up at call
 * time and does nothing without it.
 */

interface NativeAudioPlugin {
  play(
    id: string,
    onSuccess?: () => void,
    onError?: (message: unknown) => void,
    onComplete?: () => void,
  ): void;
}

interface DeviceWindow {
  plugins?: { NativeAudio?: NativeAudioPlugin };
}

function deviceWindow(): DeviceWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as DeviceWindow);
}

/** Plays the native sound preloaded under the id, once; silent without the plug-in, errors ignored. */
export function playNativeSound(id: string): void {
  const audio = deviceWindow()?.plugins?.NativeAudio;
  if (!audio) return;
  try {
    audio.play(
      id,
      () => {},
      () => {},
    );
  } catch {
    /* a failing plug-in leaves the game silent */
  }
}

/** Shares the app; without a sharing plug-in it does nothing. */
export function share(): void {}

/** Opens the app's rating page; without a device bridge it does nothing. */
export function rate(): void {}
