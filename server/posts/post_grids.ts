import { prepareCached, type Db } from '../db/database';
import { kPageVisibleSql } from '../business_pages/page_json';
import { kPostVisibleSql, preparePostQuery, type PostJson } from './post_json';

export type GridType = 'image' | 'video';

export interface GridPage {
  viewer: number;
  nowMs: number;
  limit: number;
  offset: number;
}

/**
 * One member's own photos or videos, newest first. Page posts belong to the page's own grid.
 * The visibility rule is applied again here, so the grid can never show what the post screen
 * would refuse.
 */
export function memberGridPosts(db: Db, member: number, type: GridType, page: GridPage): PostJson[] {
  return preparePostQuery<{ member: number; type: string; limit: number; offset: number }>(
    db,
    `WHERE p.member_id = @member AND p.type = @type AND p.business_page_id IS NULL AND ${kPostVisibleSql}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  )({ ...page, member, type });
}

/**
 * The id of the business page of the member with this username, when the viewer may see it. A
 * page is public once active, whoever may see its owner's own posts; under review or refused it
 * is its owner's alone, like the page itself.
 */
export function gridPageId(db: Db, viewer: number, username: string): number | undefined {
  return prepareCached<[{ viewer: number; username: string }], { id: number }>(
    db,
    `SELECT bp.id FROM business_pages bp JOIN members m ON m.id = bp.member_id
     WHERE m.username = @username AND ${kPageVisibleSql}`,
  ).get({ viewer, username })?.id;
}

/** The photos or videos a business page published, newest first. */
export function pageGridPosts(db: Db, pageId: number, type: GridType, page: GridPage): PostJson[] {
  return preparePostQuery<{ page: number; type: string; limit: number; offset: number }>(
    db,
    `WHERE p.business_page_id = @page AND p.type = @type AND ${kPostVisibleSql}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  )({ ...page, page: pageId, type });
}

/**
 * The posts the viewer saved, the latest saved first. A saved post of an account that has since
 * become closed to the member is left out.
 */
export function savedPosts(db: Db, page: GridPage): PostJson[] {
  return preparePostQuery<{ limit: number; offset: number }>(
    db,
    `JOIN post_saves ms ON ms.post_id = p.id AND ms.member_id = @viewer
     WHERE ${kPostVisibleSql}
     ORDER BY ms.created_at DESC, ms.post_id DESC LIMIT @limit OFFSET @offset`,
  )(page);
}
