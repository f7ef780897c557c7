import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

describe('the connection line', () => {
  it('says "No connection" while offline and goes when back, sending and retrying nothing', async () => {
    const { ui, device, service } = await bootApp({ stored: { hash: 'h1' } });
    const sent = service.requests.length;
    device.setOnline(false);
    expect(ui.slot('connectionStatus')?.text).toBe('No connection');
    device.setOnline(true);
    await settle();
    expect(ui.slot('connectionStatus')?.text).toBe('');
    expect(service.requests).toHaveLength(sent);
  });

  it('is there from the start when the app starts offline', async () => {
    const { ui } = await bootApp({ online: false });
    expect(ui.slot('connectionStatus')?.text).toBe('No connection');
  });
});
