import { describe, expect, it } from 'vitest';
import { recordingClient, TEST_BASE_API_URL as BASE } from '@core/http/testing/recording-client';
import { LostService } from './lost.service';

describe('LostService', () => {
  it('posts the report as one JSON record, with the loading indicator', async () => {
    const recording = recordingClient();
    const service = new LostService(recording.client);
    await new Promise((resolve) => service.addLost('202603020815', '3路公交车上', '黑色雨伞', '13912345678').subscribe(resolve));
    const [address, init] = recording.fetch.mock.calls[0];
    expect([address, init?.method, init?.body]).toEqual([
      `${BASE}korvat/back/news/insertAppLostNews`,
      'POST',
      '{"lostTime":"202603020815","address":"3路公交车上","description":"黑色雨伞","phone":"13912345678"}',
    ]);
    expect(recording.spins).toEqual([true, false]);
  });
});
