/*
 * Pins the order of the rules in sourceLabel: a campaign wins over the channel, and sources
 * without a label of their own read Salon.
 */
import { sourceLabel } from './appointmentRules';

describe('sourceLabel', () => {
  it.each([
    [{ fromCampaign: true, source: 'ONLINE' }, 'Kampanya'],
    [{ fromCampaign: true, source: 'APP' }, 'Kampanya'],
    [{ fromCampaign: false, source: 'APP' }, 'Uygulama'],
    [{ fromCampaign: false, source: 'ONLINE' }, 'Online randevu'],
    [{ fromCampaign: false, source: 'PANEL' }, 'Salon'],
    [{ fromCampaign: false, source: 'WALK_IN' }, 'Salon'],
  ])('%p reads %p', (a, label) => {
    expect(sourceLabel(a)).toBe(label);
  });
});
