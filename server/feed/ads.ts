import { prepareCached, type Db } from '../db/database';

export interface AdRow {
  id: number;
  brand_name: string;
  media_url: string | null;
  text_content: string | null;
}

/** The active ads of one placement, in the order they were added. */
export function activeAds(db: Db, placement: string): AdRow[] {
  return prepareCached<[string], AdRow>(
    db,
    'SELECT id, brand_name, media_url, text_content FROM ads WHERE placement = ? AND active = 1 ORDER BY id',
  ).all(placement);
}
