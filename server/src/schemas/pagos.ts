import { Type } from 'typebox';

export const HashPagoparResponse = Type.Object({ hash_pagopar: Type.String() });

/**
 * A payment notification of the gateway. Of each entry only the hash and the token are read;
 * everything else is handed back as it came.
 */
export const PaymentNotification = Type.Object({
  resultado: Type.Array(
    Type.Object({
      hash_pedido: Type.String({ maxLength: 200 }),
      token: Type.String({ maxLength: 200 }),
    }),
    { minItems: 1 },
  ),
});

/** The gateway expects its own `resultado` back as the sign that the notification arrived. */
export const PaymentNotificationAnswer = Type.Array(Type.Unknown());
