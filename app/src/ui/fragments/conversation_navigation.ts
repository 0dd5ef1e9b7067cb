import { pushNamed } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';

/** Opens the chat with a Talker as a new full page; nothing follows its closing. */
export function goToConversation(userId: number): void {
  pushNamed(RouteNames.conversation, { userId });
}
