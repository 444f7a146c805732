/** The reading kinds and home tabs; the order is each value's index. */
export enum Topic {
  today = 'today',
  morning = 'morning',
  school = 'school',
  explore = 'explore',
  bible = 'bible',
  evening = 'evening',
  settings = 'settings',
}

/** Every topic, in index order. */
export const TOPICS: readonly Topic[] = [
  Topic.today,
  Topic.morning,
  Topic.school,
  Topic.explore,
  Topic.bible,
  Topic.evening,
  Topic.settings,
];

export function topicIndex(topic: Topic): number {
  return TOPICS.indexOf(topic);
}

/** The topic stored under its name ("morning") in the read marks; undefined for any other text. */
export function topicFromName(name: string): Topic | undefined {
  return TOPICS.find((t) => t === name);
}

/** The form used inside the home screen's view keys: "Topic.morning". */
export function topicEnumToString(topic: Topic): string {
  return `Topic.${topic}`;
}
