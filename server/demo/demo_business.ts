import { prepareCached, type Db } from '../db/database';
import type { DemoFile } from './demo_world';
import { formatTimestamp } from '../db/timestamps';

/** A photo or a clip a demo business page published, beside the page posts of the world itself. */
interface DemoPagePost {
  owner: string;
  hoursAgo: number;
  type: 'image' | 'video';
  media: DemoFile;
  thumbnail?: DemoFile;
  caption: string;
}

const photo = (name: string): DemoFile => `photo_${name}.jpg`;
const clip = (name: string) => ({ media: `video_${name}.webm`, thumbnail: `video_${name}_thumb.jpg` });

// Older than a day, so the feed's first screens stay as the world plans them; enough of each
// kind that every active page's two grids have something in them.
const kPagePosts: DemoPagePost[] = [
  { owner: 'chai.corner', hoursAgo: 30, type: 'video', ...clip('chai_steam'), caption: 'Steam, ginger and a little patience. Our masala chai from kettle to kulhad.' },
  { owner: 'chai.corner', hoursAgo: 260, type: 'image', media: photo('monsoon_window'), caption: 'Rain outside, window seat inside. You know where to find us.' },
  { owner: 'fitzone.gym', hoursAgo: 54, type: 'image', media: photo('running_track'), caption: 'Saturday track club: 6 × 400 m, then breakfast together. Members bring a friend free.' },
  { owner: 'fitzone.gym', hoursAgo: 330, type: 'image', media: photo('football_pitch'), caption: 'Five-a-side league sign-ups are open. Teams of six, one sub, lots of fun.' },
  { owner: 'spice.route', hoursAgo: 44, type: 'image', media: photo('masala_dosa'), caption: 'Sunday brunch special: ghee roast dosa with three chutneys, till 1 pm.' },
  { owner: 'spice.route', hoursAgo: 140, type: 'video', ...clip('fireworks_night'), caption: 'Eid nights at Spice Route. Thank you for celebrating with us!' },
  { owner: 'spice.route', hoursAgo: 410, type: 'image', media: photo('night_market'), caption: 'Our spices come from the same market stalls as 20 years ago.' },
  { owner: 'the.book.barn', hoursAgo: 66, type: 'image', media: photo('coffee_book'), caption: 'New in the reading corner: filter coffee from Chai Corner, on the house with any book.' },
  { owner: 'the.book.barn', hoursAgo: 190, type: 'video', ...clip('monsoon_rain'), caption: 'College Street in the rain, seen from our door. Come in and dry off with a book.' },
  { owner: 'wave.riders', hoursAgo: 80, type: 'image', media: photo('abstract_waves'), caption: 'Swell report: knee to waist high all week. Perfect for beginners.' },
  { owner: 'wave.riders', hoursAgo: 300, type: 'video', ...clip('beach_waves'), caption: 'Sunset session at Baga. Boards back by 6:30, please!' },
];

/** Stores each named file as its own upload; null for a name left out. */
export type StoreDemoFiles = (names: (DemoFile | undefined)[]) => Promise<(string | null)[]>;

/**
 * The demo business pages' further photos and clips. Their files are copied before the world's
 * transaction (`files`, for the seed to remove should it fail) and the rows written inside it.
 */
export async function prepareDemoBusiness(store: StoreDemoFiles): Promise<{ files: (string | null)[]; write(db: Db, now: number): void }> {
  const [media, thumbnails] = await Promise.all([store(kPagePosts.map((p) => p.media)), store(kPagePosts.map((p) => p.thumbnail))]);
  return {
    files: [...media, ...thumbnails],
    write(db, now) {
      const insert = prepareCached(
        db,
        `INSERT INTO posts (member_id, business_page_id, type, media_url, thumbnail_url, caption, created_at)
         SELECT bp.member_id, bp.id, @type, @media, @thumbnail, @caption, @at
         FROM business_pages bp JOIN members m ON m.id = bp.member_id
         WHERE m.username = @owner AND bp.status = 'active'`,
      );
      kPagePosts.forEach((p, i) => {
        const written = insert.run({
          owner: p.owner,
          type: p.type,
          media: media[i],
          thumbnail: thumbnails[i],
          caption: p.caption,
          at: formatTimestamp(now - p.hoursAgo * 60 * 60_000),
        });
        if (written.changes !== 1) throw new Error(`The demo page post of ${p.owner} has no active page to belong to`);
      });
    },
  };
}
