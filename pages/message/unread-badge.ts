import { isGoodReply } from '@core/http/http-client.service';
import type { HostBridge } from '@core/bridge/types';
import type { ApiResponse } from '@core/http/api-types';
import type { UnreadTotal } from '@contract/message-records';

/** Passes the unread total of a good answer to the host's badge; any other answer leaves it. */
export function setBadgeFrom(bridge: HostBridge, reply: ApiResponse<UnreadTotal>): void {
  const total = reply.data?.totalCount;
  if (isGoodReply(reply) && typeof total === 'number') bridge.setBadge(total);
}
