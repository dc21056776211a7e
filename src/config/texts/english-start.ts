import type { TextTable } from './text-keys';

/**
 * The English texts that the first screen and the start's toasts read. They come with the
 * start-up script; the rest of the table follows once the first screen is up, and every other
 * screen waits for it.
 */
export const ENGLISH_START = {
  LABELS: {
    USER_NAME: 'Username',
    PASSWORD: 'Password',
    FORGOT_PASSWORD: 'Forgot Password',
    LOADING: 'Loading',
  },
  MESSAGES: {
    BACK_BTN_EXIT_MESSAGE: 'Press back button again to exit',
    NOT_GETTING_USER_SESSION: 'Could not get the user session.',
    CREATE_DISABLED_ONOFFLINE_MODE: 'You are currently offline. Please connect to internet to perform this operation.',
    USER_ONLINE: 'You are now online',
    USER_OFFLINE: 'You are now offline',
    NO_INTERNET_CONNECTION: 'Check your internet connection.',
  },
  BUTTONS: {
    LOGIN: 'Sign In',
    GUEST: 'Continue as guest',
    CANCEL: 'Cancel',
  },
} satisfies { [S in keyof TextTable]?: Partial<TextTable[S]> };
