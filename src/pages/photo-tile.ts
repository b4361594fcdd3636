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
  return html`<div class="upload-img" @click=${(e: Event) => getIdentityCard(tileOf(e.currentTarget as HTMLElement))}>
    <img class=${imageClass} src=${src} alt=${caption} />
    <p class="tile-caption">${caption}</p>
  </div>`;
}
