import { html } from 'lit-html';
import { getIdentityCard } from '../account/photo';

/** A photo tile (`upload-img`): a tap opens the picker, a finished upload fills its image. */
export function photoTile(imageClass: string, caption: string, src: string) {
  return html`<div class="upload-img" @click=${(e: Event) => getIdentityCard(e.currentTarget as HTMLElement)}>
    <img class=${imageClass} src=${src} alt=${caption} />
    <p class="tile-caption">${caption}</p>
  </div>`;
}
