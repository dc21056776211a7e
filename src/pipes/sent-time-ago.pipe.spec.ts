import { sentTimeAgo } from './sent-time-ago.pipe';

describe('sentTimeAgo', () => {
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const ago = (seconds: number) => now / 1000 - seconds;

  it.each([
    [1, 'Just now'],
    [0, 'Just now'],
    [-300, 'Just now'],
    [2, 'Sent 2 seconds ago'],
    [30, 'Sent 30 seconds ago'],
    [90, 'Sent 1 minute ago'],
    [125, 'Sent 2 minutes ago'],
    [2 * 3600, 'Sent 2 hours ago'],
    [86400, 'Sent 1 day ago'],
    [30 * 86400, 'Sent 1 month ago'],
    [400 * 86400, 'Sent 13 months ago'],
  ])('%i s ago gives "%s"', (seconds, text) => {
    expect(sentTimeAgo(ago(seconds), now)).toBe(text);
    // The back-end sends the time as a number or as its decimal text.
    expect(sentTimeAgo(String(ago(seconds)), now)).toBe(text);
  });

  it('gives nothing for a value that is no time', () => {
    expect(sentTimeAgo('soon', now)).toBe('');
    expect(sentTimeAgo(undefined, now)).toBe('');
    expect(sentTimeAgo(null, now)).toBe('');
  });
});
