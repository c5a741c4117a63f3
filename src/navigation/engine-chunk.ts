/** On Android the player's engine is part of the app: nothing to fetch ahead. */
export function fetchEngineChunk(): void {}
