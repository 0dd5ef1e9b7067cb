import { DEFAULT_TOPICS } from '../../../utils/remote_configuration';
import type { RemoteConfig } from '../../../platform/remote_config';

/** A custom topic is one word of the letters A to Z and a to z. */
export function lettersOnly(text: string): string {
  return text.replace(/[^A-Za-z]/g, '');
}

/** The topics offered for one-tap adding: the remote list as it comes, else the built-in one. */
export function recommendedTopics(remoteConfig: RemoteConfig | undefined): string[] {
  return (remoteConfig ? remoteConfig.getString('topics') : DEFAULT_TOPICS).split(',');
}

/** Whether the list already holds the topic in any letter case. */
export function hasTopic(topics: readonly string[], topic: string): boolean {
  const wanted = topic.toLowerCase();
  return topics.some((existing) => existing.toLowerCase() === wanted);
}

/** The topics as the service takes them: in order, empty texts left out, joined by ",". */
export function joinedTopics(topics: readonly string[]): string {
  return topics.filter((topic) => topic !== '').join(',');
}
