import { html } from 'lit-html';
import { getIdentityCard, type PhotoTile } from '../account/photo';

/** The picker's handle on a tile element: the `active` mark and its image. */
export function tileOf(tile: HTMLElement, onFill?: (address: string) => void): PhotoTile {
  return {
    mark: (on) => tile.classList.toggle('active', on),
    fill: (address) => {
      tile.querySelector('img')?.setAttribute('src', address);
      onFill?.(address);
    },
  };
}

/** A photo tile (`upload-img`): a tap opens the picker, a finished upload fills its image. */
export function photoTile(imageClass: string, caption: string, src: string) {
  // The caption names the button; the picture itself says nothing more.
  return html`<button type="button" class="upload-img" @click=${(e: Event) => getIdentityCard(tileOf(e.currentTarget as HTMLElement))}>
    <img class=${imageClass} src=${src} alt="" />
    <span class="tile-caption">${caption}</span>
  </button>`;
}
