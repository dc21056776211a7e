// The wall's screens, which every role reaches from its Home tab.
import { expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { back, closeOverlays, fromMenu, overlayReady, picturesLoaded, screenReady, shown, type TourScreen } from './tour';

const wallPosts = (page: Page) => shown(page, 'page-wall').locator('wall-post');

/** The first post on the wall that holds what `part` matches, scrolled into view. */
async function firstPostWith(page: Page, part: string) {
  const post = wallPosts(page).filter({ has: page.locator(part) }).first();
  await post.scrollIntoViewIfNeeded();
  return post;
}

export const wallScreen: TourScreen = {
  id: 'wall',
  caption: 'Home: the wall',
  open: async (page) => {
    await expect(wallPosts(page).first()).toBeVisible();
    await picturesLoaded(page);
  },
};

export const sideMenu: TourScreen = {
  id: 'side-menu',
  caption: 'Side menu',
  open: async (page) => {
    await page.getByTestId('menu-button').filter({ visible: true }).click();
    await expect(page.getByTestId('menu-entries')).toBeVisible();
    await screenReady(page, 'ion-menu .menu-inner');
    await picturesLoaded(page);
  },
  leave: async (page) => {
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
    await expect(page.getByTestId('menu-entries')).toBeHidden();
  },
};

export const singlePost: TourScreen = {
  id: 'single-post',
  caption: 'A post with its comments',
  open: async (page) => {
    await (await firstPostWith(page, '[data-testid="comment-text"]')).getByTestId('post-header').click();
    await screenReady(page, 'page-opened-wall-post');
    await picturesLoaded(page);
  },
};

export const likesList: TourScreen = {
  id: 'likes',
  caption: 'Who liked a post',
  open: async (page) => {
    await (await firstPostWith(page, '[data-testid="post-likes"]')).getByTestId('post-likes').click();
    await overlayReady(page, 'ion-modal');
    await expect(page.getByTestId('like-row').first()).toBeVisible();
    await picturesLoaded(page);
  },
  leave: async (page) => {
    await page.getByTestId('likes-close').click();
    await expect(page.locator('page-likes-details')).toHaveCount(0);
  },
};

export const mediaViewer: TourScreen = {
  id: 'media-viewer',
  caption: 'Pictures of a post, full screen',
  open: async (page) => {
    const post = await firstPostWith(page, '[data-testid="post-tile"] img');
    await post.locator('[data-testid="post-tile"]').filter({ has: page.locator('img') }).first().click();
    await screenReady(page, 'page-media-carousel');
    await picturesLoaded(page);
  },
  leave: back,
};

export const contactUs: TourScreen = {
  id: 'contact-us',
  caption: 'Contact Us',
  open: async (page) => {
    await fromMenu(page, 'contact-us');
    await picturesLoaded(page);
  },
};

/** The wall screens every signed-in role and the guest see. */
export const READ_WALL: TourScreen[] = [wallScreen, sideMenu, singlePost, likesList, mediaViewer];

/** Pictures of the app's own that the composer takes from the file chooser. */
const PICTURES = ['notice-nodata.png', 'calendar-nodata.png'].map((name) => join(__dirname, '..', '..', 'src', 'assets', 'imgs', name));

async function composer(page: Page): Promise<void> {
  await shown(page, 'page-wall').getByTestId('wall-add').click();
  await screenReady(page, 'page-create-post');
}

/** The composer with a text and two pictures, picked through "Add Media" and "Images". */
async function composerWithMedia(page: Page): Promise<void> {
  await composer(page);
  const screen = shown(page, 'page-create-post');
  await screen.getByTestId('composer-text').fill('Our class garden, week one');
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('add-media').click();
  await overlayReady(page, 'ion-action-sheet');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Images' }).click();
  await (await chooser).setFiles(PICTURES);
  await expect(screen.getByTestId('composer-tile')).toHaveCount(PICTURES.length);
  await expect(screen.getByTestId('composer-proceed')).toBeEnabled();
  await picturesLoaded(page);
}

/** The composer's screens, for the roles that write on the wall. */
export const WRITE_WALL: TourScreen[] = [
  { id: 'composer', caption: 'Create Post', open: composer },
  {
    id: 'composer-add-media',
    caption: 'Create Post: Add Media',
    open: async (page) => {
      await composer(page);
      await shown(page, 'page-create-post').getByTestId('add-media').click();
      await overlayReady(page, 'ion-action-sheet');
    },
    leave: closeOverlays,
  },
  { id: 'composer-media', caption: 'Create Post with two pictures', open: composerWithMedia },
  {
    id: 'added-media',
    caption: 'Create Post: the added media',
    open: async (page) => {
      await composerWithMedia(page);
      await shown(page, 'page-create-post').getByTestId('composer-media').click();
      await overlayReady(page, 'ion-modal');
      await expect(page.getByTestId('added-media-item').first()).toBeVisible();
      await picturesLoaded(page);
    },
    leave: closeOverlays,
  },
  {
    id: 'group-selection',
    caption: 'Create Post: choose the groups',
    open: async (page) => {
      await composerWithMedia(page);
      await shown(page, 'page-create-post').getByTestId('composer-proceed').click();
      await overlayReady(page, 'ion-modal');
      await expect(page.getByTestId('group-row').first()).toBeVisible();
    },
    leave: closeOverlays,
  },
];

export const wallFilter: TourScreen = {
  id: 'wall-filter',
  caption: 'Home: filter by groups',
  open: async (page) => {
    await shown(page, 'page-wall').getByTestId('wall-filter').click();
    await screenReady(page, 'page-filter-group-selection');
  },
};
