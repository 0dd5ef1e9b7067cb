/** The title's font size (preferred 80; a narrow screen shrinks it, never below 50 nor above 120) and its box. */
export function titleBox(
  text: string,
  width: number,
): { fontSize: number; boxWidth: number; boxHeight: number } {
  const fontSize = Math.max(50, Math.min(120, 80, (width - 32) / (text.length * 0.62)));
  return {
    fontSize,
    boxWidth: Math.ceil(text.length * fontSize * 0.62),
    boxHeight: Math.ceil(fontSize * 1.25),
  };
}
