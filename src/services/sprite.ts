// The archive assistant. Its tips and alerts land with the assistant work; the panel exists in the
// page shell from the start.

export function initSprite(): void {}
export function updateSprite(_phase?: string): void {}
export function alertSprite(_text: string): void {}
