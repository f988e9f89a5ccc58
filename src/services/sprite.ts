// The archive assistant. Its tips and alerts land with the assistant work; the panel exists in the
// page shell from the start.

import { on } from '../shell/events';

export function initSprite(): void {
  // mounted screens refresh the tip
  on('screenShown', ({ id, via }) => {
    if (via === 'mount') updateSprite(id);
  });
}
export function updateSprite(_phase?: string): void {}
export function alertSprite(_text: string): void {}
