// Our own short two-note chime, made with Web Audio: no sound file to load.
let context: AudioContext | undefined;

export function playTone(): void {
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Context) return;
  try {
    context ??= new Context();
    const start = context.currentTime;
    for (const [at, frequency] of [
      [0, 880],
      [0.14, 1320],
    ] as const) {
      const note = context.createOscillator();
      const gain = context.createGain();
      note.type = 'sine';
      note.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, start + at);
      gain.gain.exponentialRampToValueAtTime(0.2, start + at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + at + 0.25);
      note.connect(gain).connect(context.destination);
      note.start(start + at);
      note.stop(start + at + 0.3);
    }
  } catch {
    // A page that may not play sound yet (no gesture) stays quiet; the notification still shows.
  }
}
