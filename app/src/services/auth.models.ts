/** The answer of a successful login. */
export interface LoginResponse {
  key: string;
  user_type: number;
  is_complete: boolean;
  pk: number;
}

/** The account parameters; absent fields mean that none have arrived yet. */
export interface AccountParameters {
  pk?: number;
  cantidad_not_seen?: number;
  tipo_cuenta?: number;
  al_dia?: boolean;
  limite_ofertas_free?: number;
  ofertas_generadas?: number;
}

export interface SignupRequest {
  user_type: number;
  username: string;
  email: string;
  password1: string;
  password2: string;
}

export interface UserProfile {
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  direccion: string | null;
  fecha_nacimiento: string | null;
  tel: string | null;
  nro_doc: string | null;
  sexo: number | null;
  imagen: string | null;
  rating: number;
}

export interface ProfileUpdate {
  first_name: string;
  last_name: string;
  nro_doc: string | null;
  direccion: string | null;
  tel: string | null;
  sexo: number | null;
  fecha_nacimiento: string | null;
  email: string;
  username: string;
  /** A JPEG data URI, present only when a new picture was picked. */
  imagen?: string;
}

export interface PasswordChangeRequest {
  password1: string;
  password2: string;
  old_password: string;
}
