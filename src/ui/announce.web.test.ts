/** @jest-environment jsdom */
import { announce, ANNOUNCED_FOR_MS, ANNOUNCE_DELAY_MS } from './announce.web';

/**
 * Both helpers query the page afresh on every call, because the region does not exist until the
 * first `announce`; until then `lines()` gives an empty list instead of throwing.
 */
const region = () => document.querySelector('[role="status"][aria-live="polite"]');
const lines = () => Array.from(region()?.children ?? [], (line) => line.textContent);

describe('the web live region', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('speaks two equal outcomes in a row as two lines, then empties itself so no stale text stays behind', () => {
    announce('Ayşe Yılmaz geldi, ₺1.550 tahsil edildi');
    announce('Ayşe Yılmaz geldi, ₺1.550 tahsil edildi');
    expect(lines()).toEqual([]);
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(lines()).toEqual(['Ayşe Yılmaz geldi, ₺1.550 tahsil edildi', 'Ayşe Yılmaz geldi, ₺1.550 tahsil edildi']);
    jest.advanceTimersByTime(ANNOUNCED_FOR_MS);
    expect(lines()).toEqual([]);
    expect(region()?.textContent).toBe('');
  });

  it('keeps one region in the page and gives a later outcome its own time', () => {
    announce('Kampanya planlandı');
    // On one clock, the first line is added at 100 ms and due out at 5100. This step stops at
    // 4100, where the second message is announced; it is added at 4200. The next step ends at
    // 5200, after the first line has gone but well before the second is due out at 9200.
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS + ANNOUNCED_FOR_MS - 1000);
    announce('Talep onaylandı');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS + 1000);
    expect(lines()).toEqual(['Talep onaylandı']);
    expect(document.querySelectorAll('#announcer')).toHaveLength(1);
  });
});
