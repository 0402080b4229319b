/** The menu's settings and information panels, and the lesson they need for the guided tour. */
export { InfoLayer } from './InfoLayer';
export { SettingsLayer } from './SettingsLayer';
export { GuideLessonContext, type GuideLesson } from './showGuide';
