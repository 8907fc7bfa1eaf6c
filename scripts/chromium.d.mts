export function findChromium(): string | null;
export function chromiumPath(): string;
export function onPath(name: string): string | null;
