// The home screen's default project name; apart from the project rules so it loads with the home screen.

const dois = (n: number) => String(n).padStart(2, '0');

/** "Untitled - 2026-03-09 14:05:07", local time. */
export function nomePadrao(agora: Date = new Date()): string {
  const carimbo =
    `${String(agora.getFullYear()).padStart(4, '0')}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())} ` +
    `${dois(agora.getHours())}:${dois(agora.getMinutes())}:${dois(agora.getSeconds())}`;
  return `Untitled - ${carimbo.slice(0, 19)}`;
}
