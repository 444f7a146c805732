import { Topic } from '../../data/topics/Topic';

export class HomeConfigFormatError extends TypeError {
  override readonly name = 'HomeConfigFormatError';
}

/** The server's home configuration ("homeConfig"): which tabs show a dot for something new. */
export class HomeConfigModel {
  constructor(readonly dotTopics: readonly Topic[]) {}

  /**
   * Reads {"tabbar_dots": {"feed": true}}: the Explore tab gets a dot only when "feed" is exactly true.
   * A document without a "tabbar_dots" object is an error.
   */
  static fromJson(map: Record<string, unknown>): HomeConfigModel {
    const dots = map['tabbar_dots'];
    if (typeof dots !== 'object' || dots === null || Array.isArray(dots))
      throw new HomeConfigFormatError('homeConfig: "tabbar_dots" is not an object');
    return new HomeConfigModel((dots as Record<string, unknown>)['feed'] === true ? [Topic.explore] : []);
  }
}
