import { asObject, int, object, parseIsoDate, text, textOrNull } from './json';

/** The property a monitored visitor is on; checked, not kept. */
export class Property {
  constructor(
    readonly id: number,
    readonly propertyName: string,
  ) {}

  static fromJson(value: unknown): Property {
    const json = asObject(value, 'property');
    return new Property(int(json, 'id'), text(json, 'property_name'));
  }
}

const TEXT_KEYS = [
  'visitor_country',
  'visitor_device',
  'visitor_browser',
  'visitor_os',
  'last_visited_link',
  'created_at',
  'updated_at',
  'device_icon',
  'browser_icon',
  'property_name',
  'details_route',
] as const;
const TEXT_OR_NULL_KEYS = ['navigator_title', 'mouse_over_action'] as const;

/** One visitor on the agent's properties right now; keys of any kind ("status", "user_id", ...) are not read. */
export class MonitorModel {
  constructor(
    readonly visitor: string,
    readonly visitorIp: string,
    readonly hashSlug: string,
    readonly monitoringTime: string,
    /** A number in practice; shown as the row's badge. */
    readonly chatDetailsCount: unknown,
    readonly stage: string,
    readonly visitorCountryImage: string,
  ) {}

  /** Green in the row: "active" in any case. */
  get isActive(): boolean {
    return this.stage.toLowerCase() === 'active';
  }

  /** Whether another record shows the same thing, so a row drawn from it need not be drawn again. */
  sameAs(other: MonitorModel | undefined): boolean {
    return (
      other !== undefined &&
      other.visitor === this.visitor &&
      other.visitorIp === this.visitorIp &&
      other.hashSlug === this.hashSlug &&
      other.monitoringTime === this.monitoringTime &&
      other.chatDetailsCount === this.chatDetailsCount &&
      other.stage === this.stage &&
      other.visitorCountryImage === this.visitorCountryImage
    );
  }

  /** When the visitor's monitoring started, or undefined for a time that is not a date. */
  get monitoringStart(): Date | undefined {
    return parseIsoDate(this.monitoringTime);
  }

  static fromJson(value: unknown): MonitorModel {
    const json = asObject(value, 'monitored visitor');
    int(json, 'id');
    for (const key of TEXT_KEYS) text(json, key);
    for (const key of TEXT_OR_NULL_KEYS) textOrNull(json, key);
    Property.fromJson(object(json, 'property'));
    return new MonitorModel(
      text(json, 'visitor'),
      text(json, 'visitor_ip'),
      text(json, 'hash_slug'),
      text(json, 'monitoring_time'),
      json.chat_details_count,
      text(json, 'stage'),
      text(json, 'visitor_country_image'),
    );
  }
}
