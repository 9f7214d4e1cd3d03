/*
 * Renders ads built from backend-shaped JSON and checks the card's whole text and its image
 * address, covering a missing brand, missing media and empty text.
 */
import { render, screen } from '@testing-library/react';
import { kServerOrigin } from '../config';
import { Ad } from '../models/ad';
import type { JsonObject } from '../utils/json_values';
import { AdCard } from './ad_card';

describe('AdCard', () => {
  it.each<{ name: string; ad: JsonObject; shown: string; image: string | null }>([
    {
      name: 'a full ad',
      ad: { brand_name: 'Chai Co', media_url: '/uploads/ad.jpg', text_content: 'Fresh every morning' },
      shown: 'Chai CoSponsoredFresh every morning',
      image: `${kServerOrigin}/uploads/ad.jpg`,
    },
    { name: 'an ad without media and with empty text', ad: { brand_name: 'Chai Co', text_content: '' }, shown: 'Chai CoSponsored', image: null },
    { name: 'an ad without a brand name', ad: { media_url: '/uploads/ad.jpg' }, shown: 'Sponsored', image: `${kServerOrigin}/uploads/ad.jpg` },
  ])('shows $name', ({ ad, shown, image }) => {
    render(<AdCard ad={Ad.fromJson(ad)} />);
    const card = screen.getByRole('article');
    // The whole text is compared, so the pieces run together without spaces and an extra
    // empty-text line or label would show up.
    expect(card.textContent).toBe(shown);
    // A card without an image element yields null, matching the table's `image: null`.
    expect(card.querySelector('img')?.getAttribute('src') ?? null).toBe(image);
  });
});
