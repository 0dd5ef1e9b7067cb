import { pushForResult } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';

/** Opens the chat with a Talker as a new full page and waits for it to close; nothing follows. */
export async function goToConversation(userId: number): Promise<void> {
  await pushForResult(RouteNames.conversation, { userId });
}
