import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type {
  CuentaType,
  DiaDisponible,
  Estado,
  NotificationType,
  Sexo,
  UserType,
} from '../domain/codes.js';

/**
 * The tables of the database as Kysely sees them. Each resource adds its tables here together
 * with the migration that creates them.
 *
 * Portable across SQLite and PostgreSQL: flags are integers 0/1 and moments are ISO 8601 texts
 * in UTC (`Date.toISOString()`), which sort and compare as text in time order.
 */
export interface DB {
  users: UsersTable;
  auth_keys: AuthKeysTable;
  account_tokens: AccountTokensTable;
  rate_limit_attempts: RateLimitAttemptsTable;
  materiales: MaterialesTable;
  material_detalles: MaterialDetallesTable;
  ofertas: OfertasTable;
  oferta_counts: OfertaCountsTable;
  oferta_cell_counts: OfertaCellCountsTable;
  ofertas_borradas: OfertasBorradasTable;
  reservas_terminadas: ReservasTerminadasTable;
  notificaciones: NotificacionesTable;
  alertas: AlertasTable;
  alerta_ofertas: AlertaOfertasTable;
  job_locks: JobLocksTable;
  payment_orders: PaymentOrdersTable;
  pagopar_sandbox_orders: PagoparSandboxOrdersTable;
  mail_outbox: MailOutboxTable;
  push_subscriptions: PushSubscriptionsTable;
  push_outbox: PushOutboxTable;
}

export interface UsersTable {
  id: Generated<number>;
  user_type: UserType;
  is_active: number;
  username: string;
  /** The user name folded for case-insensitive uniqueness and look-up. */
  username_folded: string;
  /** What the name looks like (see `usernameSkeleton`); unique, so no name passes for another. */
  username_skeleton: string;
  email: string;
  email_folded: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  tel: string | null;
  sexo: Sexo | null;
  /** YYYY-MM-DD */
  fecha_nacimiento: string | null;
  direccion: string | null;
  nro_doc: string | null;
  /** Path of the picture below the media folder. */
  picture: string | null;
  is_complete: number;
  tipo_cuenta: CuentaType;
  premium_paid_until: string | null;
  date_joined: string;
  /**
   * When an account signed up and not yet activated gives up its user name and e-mail address;
   * null for an active account and one made inactive on purpose.
   */
  activation_expires_at: string | null;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;

/** Session keys, kept only as the SHA-256 of the key the client holds. */
export interface AuthKeysTable {
  id: Generated<number>;
  user_id: number;
  key_hash: string;
  created_at: string;
  /** Updated at most once in `KEY_USE_RECORDED_EVERY_MS`, not on every request. */
  last_used_at: string;
}

/** Single-use links mailed to a user, kept only as the SHA-256 of the token in the link. */
export interface AccountTokensTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  token_hash: string;
  created_at: string;
  /** Null for a link that does not expire. */
  expires_at: string | null;
}

/** One row per counted attempt; see domain/rate-limits.ts. */
export interface RateLimitAttemptsTable {
  id: Generated<number>;
  bucket: string;
  attempted_at: string;
}

/** The catalogue of recyclable materials, in `posicion` order. */
export interface MaterialesTable {
  id: Generated<number>;
  /** Names the material's pictures in static/materiales. */
  slug: string;
  nombre: string;
  unidad_medida: string;
  is_premium: number;
  posicion: number;
}

export type Material = Selectable<MaterialesTable>;

/** The sub-categories of a material, with a recommended price and minimum quantity. */
export interface MaterialDetallesTable {
  id: Generated<number>;
  material_id: number;
  nombre: string;
  precio: number;
  minimo: number;
  descripcion: string;
  posicion: number;
}

export type MaterialDetalle = Selectable<MaterialDetallesTable>;

export interface OfertasTable {
  id: Generated<number>;
  ofertante_id: number;
  estado: Estado;
  material_detalle_id: number;
  /** The sub-category's material, kept here so that the material filter has its own index. */
  material_id: number;
  cantidad: number;
  precio: number;
  /** `precio` × `cantidad`, stored so that the total filter has an index. */
  total: number;
  /** Key of the photo in the picture store. */
  imagen: string;
  /** Size of the photo's card copy for shared pages, as written; null for older photos. */
  card_width: number | null;
  card_height: number | null;
  localidad: string;
  latitude: number;
  longitude: number;
  /** The pick-up point on the unit sphere (`offerPoint`), which the nearest-first list reads. */
  point_x: number;
  point_y: number;
  point_z: number;
  /** HH:mm */
  desde_disponible: string;
  hasta_disponible: string;
  dia_disponible: DiaDisponible;
  /** YYYY-MM-DD, only for the day code OTRO. */
  fecha_disponible: string | null;
  comprador_id: number | null;
  reserved_at: string | null;
  /** When the buyer was reminded that the reservation is about to lapse. */
  aviso_at: string | null;
  finished_at: string | null;
  /** Stars and comment the seller gave the buyer on finishing. */
  rating: number | null;
  feedback: string | null;
  /** Stars and comment the buyer gave the seller afterwards. */
  rating2: number | null;
  feedback2: string | null;
  created_at: string;
}

/**
 * How many offers are in each state per sub-category, kept by triggers on `ofertas` so that the
 * list can count tens of thousands of offers without reading them.
 */
export interface OfertaCountsTable {
  estado: Estado;
  material_id: number;
  material_detalle_id: number;
  n: number;
}

/** Available offers per grid cell of a level, of all, one material or one sub-category. */
export interface OfertaCellCountsTable {
  grp: number;
  level: number;
  cell_y: number;
  cell_x: number;
  n: number;
}

/** An offer its seller deleted, kept by id alone. */
export interface OfertasBorradasTable {
  id: number;
  deleted_at: string;
}

/** A buyer's last holding of an offer that ended without a sale, and when it began and ended. */
export interface ReservasTerminadasTable {
  oferta_id: number;
  comprador_id: number;
  reserved_at: string;
  ended_at: string;
}

export type Oferta = Selectable<OfertasTable>;
export type NewOferta = Insertable<OfertasTable>;

export interface NotificacionesTable {
  id: Generated<number>;
  /** The receiver. */
  user_id: number;
  tipo: NotificationType;
  oferta_id: number;
  /** The other party of the offer, when there is one. */
  user_related_id: number | null;
  created_at: string;
  seen: number;
  /** A new offer's: km from the alert's position to it, when it tells of one offer. */
  distancia: number | null;
  /** A new offer's: how many offers it tells of, when more than one. */
  ofertas_nuevas: number | null;
}

/** A buyer's alert for new offers: the offer list's filter and a circle. */
export interface AlertasTable {
  id: Generated<number>;
  comprador_id: number;
  material_id: number | null;
  material_detalle_id: number | null;
  cantidad_gte: number | null;
  cantidad_lte: number | null;
  total_gte: number | null;
  total_lte: number | null;
  latitude: number;
  longitude: number;
  /** Km. */
  radio: number;
  point_x: number;
  point_y: number;
  point_z: number;
  /** The radius as a chord of the unit sphere. */
  chord: number;
  created_at: string;
  /** When the alert last told its buyer. */
  notified_at: string | null;
  /** Offers found since, told when an hour has passed since then; the newest of them. */
  pending_count: Generated<number>;
  pending_oferta_id: number | null;
}

export type Alerta = Selectable<AlertasTable>;
export type NewAlerta = Insertable<AlertasTable>;

/** An offer published or available again, waiting to be matched against the alerts. */
export interface AlertaOfertasTable {
  id: Generated<number>;
  oferta_id: number;
  queued_at: string;
}

/** One row per scheduled job: the instance holding it and until when. */
export interface JobLocksTable {
  id: Generated<number>;
  name: string;
  holder: string | null;
  locked_until: string;
}

/** One premium period a seller set out to buy: an order at the payment gateway. */
export interface PaymentOrdersTable {
  id: Generated<number>;
  /** The order's id at the gateway (`id_pedido_comercio`): random text, unique everywhere. */
  order_id: string;
  user_id: number;
  /** In guaraníes. */
  amount: number;
  /** Days of premium the order pays for. */
  days: number;
  /** The gateway's name of the order, given when it was created there. */
  hash: string;
  /** See `PAYMENT_STATE`. */
  state: string;
  /** Whether paying this order turned a free account into a premium one. */
  made_premium: number;
  /** The stretch of premium time this order paid for, once paid. */
  period_start: string | null;
  period_end: string | null;
  created_at: string;
  paid_at: string | null;
  reversed_at: string | null;
}

export type PaymentOrder = Selectable<PaymentOrdersTable>;
export type NewPaymentOrder = Insertable<PaymentOrdersTable>;

/** The orders of the local stand-in for the payment gateway, used while no keys are set. */
export interface PagoparSandboxOrdersTable {
  id: Generated<number>;
  hash: string;
  order_id: string;
  amount: number;
  description: string;
  paid: number;
  created_at: string;
  paid_at: string | null;
}

export type PagoparSandboxOrder = Selectable<PagoparSandboxOrdersTable>;

/**
 * Mails waiting to be sent, and those given up on. A mail leaves the table once sent: its body
 * carries single-use links that nobody should find later.
 */
export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
  queued_at: string;
  /** The unique part of the mail's Message-ID, the same on every try; made when queued. */
  message_id: string;
  /** Sending attempts so far, the one under way included. */
  attempts: Generated<number>;
  /** When to try (again); null once given up. */
  next_attempt_at: string | null;
  /** What the last failed attempt ran into, without any of the mail's content. */
  last_error: string | null;
  /** When the sender stopped trying; the mail stays for an administrator to see. */
  failed_at: string | null;
}

export type QueuedMail = Selectable<MailOutboxTable>;

/** A device that receives its user's pushes: its push service address and encryption keys. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** The push service's address for this device; one user's at a time. */
  endpoint: string;
  p256dh: string;
  auth: string;
  /** When the device last registered; of more devices than allowed, the oldest go. */
  created_at: string;
}

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;

/** Pushes waiting to be sent, one per notification and device; a push leaves once sent. */
export interface PushOutboxTable {
  id: Generated<number>;
  subscription_id: number;
  /** The JSON the device's service worker shows. */
  payload: string;
  urgency: 'normal' | 'high';
  queued_at: string;
  /** Sending attempts so far, the one under way included. */
  attempts: Generated<number>;
  /** When to try (again). */
  next_attempt_at: string;
}

export type QueuedPush = Selectable<PushOutboxTable>;
