// What was typed at a verification gate, by gate, for this run only: a gate opened again (the start's
// session decision, then the next answer with the same gate word) shows the same code, not empty boxes.
const typed = new Map<string, string>();

export const gateCodes = {
  get(kind: string): string {
    return typed.get(kind) ?? '';
  },
  set(kind: string, code: string): void {
    if (code === '') typed.delete(kind);
    else typed.set(kind, code);
  },
  clear(): void {
    typed.clear();
  },
};
