import { startChat } from '../fragments/help_fragment';
import { MessageCard } from './message_card';

/** A second way into the support chat, on the reserved sessions screen. Logs no event. */
export function QuestionsCard() {
  return (
    <MessageCard
      testID="questionscard"
      message="Have questions? Need help? We are here to support you."
      actionLabel="Contact Us"
      onAction={() => void startChat()}
    />
  );
}
