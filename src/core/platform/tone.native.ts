// On the phone the tone comes with the local notification (its sound is our own bundled file); in the
// foreground the conversation list shows the unread mark instead.
export function playTone(): void {}
