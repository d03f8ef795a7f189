/** The stored text of the four default quadrants, byte for byte. */
export const DEFAULT_SETTINGS_TEXT =
  '{"items":{' +
  '"1":{"id":1,"label":"紧急重要","hint":"马上处理","colorValue":4293412949,"iconCodePoint":63595},' +
  '"2":{"id":2,"label":"重要不急","hint":"提前规划","colorValue":4281162723,"iconCodePoint":983508},' +
  '"3":{"id":3,"label":"急但不重要","hint":"能让别人做吗？","colorValue":4294223395,"iconCodePoint":983546},' +
  '"4":{"id":4,"label":"不急不重要","hint":"真的要做吗？","colorValue":4289771713,"iconCodePoint":63178}}}';
