// The phone has no notification module in this build; a message that arrives shows in the open chat.
export function messageArrived(_visitor: string, _text: string): void {}
