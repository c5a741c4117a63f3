// The web has no launch screen: its page paints its own shell at once.

export function holdSplash(): void {}

export function releaseSplash(): void {}
