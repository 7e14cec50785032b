// The three languages the server offers and their label dictionaries. The client looks each fixed
// screen text up by its English wording, so English maps every key to itself.
import type Database from 'better-sqlite3';

/**
 * One language as seedLanguages writes it to the languages table, without its labels, which
 * dictionary builds from LABELS.
 */
export interface LanguageSeed {
  /**
   * Primary key of the stored row and the argument dictionary takes. Changing an id that is
   * already in a database adds a second row and leaves the old one behind, since seeding only
   * inserts or updates.
   */
  id: number;
  name: string;
  shortName: string;
  /**
   * A number and not a boolean, because SQLite has no boolean type and better-sqlite3 refuses to
   * bind true or false. 1 marks a script written from right to left, here Arabic.
   */
  rtl: 0 | 1;
}

/**
 * The order matters: a language's position here is the column its texts occupy in every LABELS
 * row, and the ids play no part in that. Swapping Spanish and Arabic here alone would give each
 * the other's texts. A new language goes at the end, with a fourth string added to the Label type
 * and to each row. Taking an entry out does not delete its row from the database, because
 * seedLanguages never removes any.
 */
export const LANGUAGES: LanguageSeed[] = [
  { id: 1, name: 'English', shortName: 'en', rtl: 0 },
  { id: 2, name: 'Spanish', shortName: 'es', rtl: 0 },
  { id: 3, name: 'Arabic', shortName: 'ar', rtl: 1 },
];

/** [English, Spanish, Arabic]. */
type Label = [string, string, string];

/**
 * The first string of a row is both the lookup key and the English text, so it must match the
 * client's wording character for character, trailing spaces and punctuation included. That is why
 * some prompts appear twice, with and without a final space. Rewording an English text here
 * changes its key, and the client's lookup by the old wording no longer finds it. If a key
 * occurred twice, the later row would win. The <time> marker has to stay unchanged in all three
 * columns, as it is a placeholder and not a word to translate.
 */
const LABELS: Label[] = [
  // Verification gate; the kind is appended to the first two by the client, the joined forms are here too.
  ['Verify Your ', 'Verifica tu ', 'تحقق من '],
  ['Verify Your', 'Verifica tu', 'تحقق من'],
  ['Verify Your Mail', 'Verifica tu correo', 'تحقق من بريدك الإلكتروني'],
  ['Verify Your Sms', 'Verifica tu SMS', 'تحقق من رقم هاتفك'],
  ['Verify Your TwoFA', 'Verifica tu 2FA', 'تحقق من المصادقة الثنائية'],
  [
    'Please enter the code sent to your ',
    'Introduce el código enviado a tu ',
    'يرجى إدخال الرمز المرسل إلى ',
  ],
  ['Please enter the code sent to your', 'Introduce el código enviado a tu', 'يرجى إدخال الرمز المرسل إلى'],
  [
    'Please enter the code sent to your Mail.',
    'Introduce el código enviado a tu correo.',
    'يرجى إدخال الرمز المرسل إلى بريدك الإلكتروني.',
  ],
  [
    'Please enter the code sent to your Sms.',
    'Introduce el código enviado a tu teléfono.',
    'يرجى إدخال الرمز المرسل إلى هاتفك.',
  ],
  [
    'Please enter the code sent to your TwoFA.',
    'Introduce el código de tu app de autenticación.',
    'يرجى إدخال الرمز من تطبيق المصادقة.',
  ],
  ['Please enter otp', 'Introduce el código OTP', 'يرجى إدخال رمز التحقق'],
  ['Verify Now', 'Verificar ahora', 'تحقق الآن'],
  ["Didn't receive any code? ", '¿No recibiste ningún código? ', 'لم يصلك أي رمز؟ '],
  ["Didn't receive any code?", '¿No recibiste ningún código?', 'لم يصلك أي رمز؟'],
  ['Resend', 'Reenviar', 'إعادة الإرسال'],
  ['Your Account Has Been Banned!', '¡Tu cuenta ha sido suspendida!', 'تم حظر حسابك!'],
  [
    'Contact with admin for further query.',
    'Contacta con el administrador para más información.',
    'تواصل مع المسؤول لمزيد من الاستفسار.',
  ],

  // Two-factor security
  ['2FA Security', 'Seguridad 2FA', 'أمان المصادقة الثنائية'],
  [
    'Set up using an Authenticator app',
    'Configurar con una app de autenticación',
    'الإعداد باستخدام تطبيق مصادقة',
  ],
  [
    'Use an authenticator app to get the authentication codes.',
    'Usa una app de autenticación para obtener los códigos de autenticación.',
    'استخدم تطبيق مصادقة للحصول على رموز المصادقة.',
  ],
  [
    "If you can't scan the QR code above, enter this text instead",
    'Si no puedes escanear el código QR de arriba, introduce este texto',
    'إذا لم تتمكن من مسح رمز QR أعلاه، فأدخل هذا النص بدلاً منه',
  ],
  [
    'Use Google Authenticator to Scan the QR code or use the code',
    'Usa Google Authenticator para escanear el código QR o usa el código',
    'استخدم Google Authenticator لمسح رمز QR أو استخدم الرمز',
  ],
  [
    'Google Authenticator is a multifactor app for mobile devices. It generates timed codes used during the 2-step verification process. To use Google Authenticator, install the Google Authenticator application on your mobile device.',
    'Google Authenticator es una app de autenticación multifactor para dispositivos móviles. Genera códigos temporales que se usan durante la verificación en dos pasos. Para usar Google Authenticator, instala la aplicación Google Authenticator en tu dispositivo móvil.',
    'Google Authenticator تطبيق للمصادقة متعددة العوامل على الأجهزة المحمولة. يُنشئ رموزًا مؤقتة تُستخدم أثناء عملية التحقق بخطوتين. لاستخدام Google Authenticator، ثبّت تطبيق Google Authenticator على جهازك المحمول.',
  ],
  ['Download App', 'Descargar app', 'تنزيل التطبيق'],

  // Filter sheets
  ['Filter By', 'Filtrar por', 'تصفية حسب'],
  ['Visitor', 'Visitante', 'الزائر'],
  ['IP', 'IP', 'عنوان IP'],
  ['Date', 'Fecha', 'التاريخ'],
  ['Select Date', 'Seleccionar fecha', 'اختر التاريخ'],
  ['Reset', 'Restablecer', 'إعادة تعيين'],
  ['Filter', 'Filtrar', 'تصفية'],

  // Home screen and inbox
  ['Hello there!', '¡Hola!', 'مرحبًا!'],
  ['Welcome back!', '¡Bienvenido de nuevo!', 'مرحبًا بعودتك!'],
  ['Search by visitor', 'Buscar por visitante', 'البحث حسب الزائر'],
  ['Select All', 'Seleccionar todo', 'تحديد الكل'],
  ['Cancel', 'Cancelar', 'إلغاء'],

  // Chat screen
  ['Are you closing?', '¿Vas a cerrar?', 'هل تريد الإغلاق؟'],
  ['Do you want to close the chat?', '¿Quieres cerrar el chat?', 'هل تريد إغلاق المحادثة؟'],
  ['End Chat', 'Finalizar chat', 'إنهاء المحادثة'],
  ['Visitor Details', 'Detalles del visitante', 'تفاصيل الزائر'],
  ['Personal Notes', 'Notas personales', 'الملاحظات الشخصية'],
  ['Search', 'Buscar', 'بحث'],

  // Visitor records
  ['New Visitor', 'Nuevo visitante', 'زائر جديد'],
  [
    'Create a reminder to reach out to the contact for potential future collaboration or opportunities further down the line.',
    'Crea un recordatorio para ponerte en contacto más adelante ante posibles colaboraciones u oportunidades futuras.',
    'أنشئ تذكيرًا للتواصل مع جهة الاتصال من أجل تعاون محتمل أو فرص مستقبلية لاحقًا.',
  ],
  ['Visitor Identity', 'Identidad del visitante', 'هوية الزائر'],
  ['Field required', 'Campo obligatorio', 'هذا الحقل مطلوب'],
  ['Note (optional)', 'Nota (opcional)', 'ملاحظة (اختياري)'],
  ['Add', 'Añadir', 'إضافة'],
  ['Note', 'Nota', 'ملاحظة'],

  // Personal notes
  ['Add Personal Note', 'Añadir nota personal', 'إضافة ملاحظة شخصية'],
  ['Title', 'Título', 'العنوان'],
  ['Enter title', 'Introduce el título', 'أدخل العنوان'],
  ['Details', 'Detalles', 'التفاصيل'],
  ['Enter details', 'Introduce los detalles', 'أدخل التفاصيل'],
  ['Create Note', 'Crear nota', 'إنشاء ملاحظة'],
  ['Update note', 'Actualizar nota', 'تحديث الملاحظة'],

  // Shortcuts
  ['New Shortcut', 'Nuevo atajo', 'اختصار جديد'],
  [
    'Create a shortcut to quickly reach visitors and send a pre-written message within seconds.',
    'Crea un atajo para llegar rápidamente a los visitantes y enviar un mensaje predefinido en segundos.',
    'أنشئ اختصارًا للوصول إلى الزوار بسرعة وإرسال رسالة معدّة مسبقًا خلال ثوانٍ.',
  ],
  ['Key', 'Clave', 'المفتاح'],
  ['Eg: welcome', 'Ej.: bienvenida', 'مثال: ترحيب'],
  ['Message', 'Mensaje', 'الرسالة'],
  [
    'Eg: hello, how can I help you?',
    'Ej.: hola, ¿en qué puedo ayudarte?',
    'مثال: مرحبًا، كيف يمكنني مساعدتك؟',
  ],
  ['Please enter message', 'Introduce un mensaje', 'يرجى إدخال الرسالة'],
  ['Visibility', 'Visibilidad', 'الظهور'],
  ['Public', 'Público', 'عام'],
  ['Personal', 'Personal', 'شخصي'],
  ['Add Shortcut', 'Añadir atajo', 'إضافة اختصار'],

  // Profile screens
  ['Profile', 'Perfil', 'الملف الشخصي'],
  ['Dark Mode', 'Modo oscuro', 'الوضع الداكن'],
  ['Auto', 'Automático', 'تلقائي'],
  ['On', 'Activado', 'تشغيل'],
  ['Off', 'Desactivado', 'إيقاف'],
  ['High contrast', 'Alto contraste', 'تباين عالٍ'],
  ['Profile Settings', 'Ajustes del perfil', 'إعدادات الملف الشخصي'],
  ['Edit Profile', 'Editar perfil', 'تعديل الملف الشخصي'],
  ['Change Password', 'Cambiar contraseña', 'تغيير كلمة المرور'],
  ['Sign Out', 'Cerrar sesión', 'تسجيل الخروج'],
  ['Danger Zone', 'Zona de peligro', 'منطقة الخطر'],
  ['Delete Account', 'Eliminar cuenta', 'حذف الحساب'],
  ['First Name', 'Nombre', 'الاسم الأول'],
  ['Last Name', 'Apellido', 'اسم العائلة'],
  ['Username', 'Nombre de usuario', 'اسم المستخدم'],
  ['Phone', 'Teléfono', 'الهاتف'],
  ['Address', 'Dirección', 'عنوان السكن'],
  ['Please enter first name', 'Introduce el nombre', 'يرجى إدخال الاسم الأول'],
  ['Please enter last name', 'Introduce el apellido', 'يرجى إدخال اسم العائلة'],
  ['Please enter username', 'Introduce el nombre de usuario', 'يرجى إدخال اسم المستخدم'],
  ['This field can not be empty', 'Este campo no puede estar vacío', 'لا يمكن ترك هذا الحقل فارغًا'],
  ['Please enter address', 'Introduce la dirección', 'يرجى إدخال العنوان'],
  ['Select Language', 'Seleccionar idioma', 'اختر اللغة'],
  ['Save Changes', 'Guardar cambios', 'حفظ التغييرات'],
  [
    'Your session has ended. Please sign in again.',
    'Tu sesión ha terminado. Vuelve a iniciar sesión.',
    'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  ],

  // Password change, sign-out and account deletion
  ['Current Password', 'Contraseña actual', 'كلمة المرور الحالية'],
  ['New Password', 'Nueva contraseña', 'كلمة المرور الجديدة'],
  ['Confirm New Password', 'Confirmar nueva contraseña', 'تأكيد كلمة المرور الجديدة'],
  ['Please enter your password', 'Introduce tu contraseña', 'يرجى إدخال كلمة المرور'],
  ['Please enter new password', 'Introduce la nueva contraseña', 'يرجى إدخال كلمة المرور الجديدة'],
  ['Please confirm your password', 'Confirma tu contraseña', 'يرجى تأكيد كلمة المرور'],
  ["Password didn't matched", 'Las contraseñas no coinciden', 'كلمتا المرور غير متطابقتين'],
  ['Update Password', 'Actualizar contraseña', 'تحديث كلمة المرور'],
  ['Are you leaving?', '¿Te vas?', 'هل ستغادر؟'],
  ['Do you want to sign out?', '¿Quieres cerrar sesión?', 'هل تريد تسجيل الخروج؟'],
  ['Yes, Log out', 'Sí, cerrar sesión', 'نعم، سجّل الخروج'],
  // The confirmation word stays "delete": the client compares the typed text with it in every language.
  [
    'Please type "delete" to confirm account deletion.',
    'Escribe "delete" para confirmar la eliminación de la cuenta.',
    'اكتب "delete" لتأكيد حذف الحساب.',
  ],
  ['Type here', 'Escribe aquí', 'اكتب هنا'],
  ['Yes, Delete', 'Sí, eliminar', 'نعم، احذف'],
  ["Please type 'delete' to confirm.", "Escribe 'delete' para confirmar.", "يرجى كتابة 'delete' للتأكيد."],

  // The open conversation: replies on their way, the live connection, the composer's files
  ['Sending…', 'Enviando…', 'جارٍ الإرسال…'],
  ['Not sent', 'No enviado', 'لم يُرسل'],
  [
    'Not sent. You are online again: send it now?',
    'No enviado. Vuelves a tener conexión: ¿enviarlo ahora?',
    'لم يُرسل. عاد الاتصال: هل تريد إرساله الآن؟',
  ],
  ['Retry', 'Reintentar', 'إعادة المحاولة'],
  ['Reconnecting…', 'Reconectando…', 'جارٍ إعادة الاتصال…'],
  ['The visitor could not be loaded.', 'No se pudo cargar el visitante.', 'تعذّر تحميل بيانات الزائر.'],
  ['Try Again', 'Intentar de nuevo', 'حاول مرة أخرى'],
  ['Remove', 'Quitar', 'إزالة'],

  // What this device saved, shown without a connection
  ['Offline · saved <time>', 'Sin conexión · guardado <time>', 'غير متصل · حُفظ <time>'],
  [
    'This conversation is not saved on this device.',
    'Esta conversación no está guardada en este dispositivo.',
    'هذه المحادثة غير محفوظة على هذا الجهاز.',
  ],
];

/** The dictionary of one language: English text → text to show. */
export function dictionary(languageId: number): Record<string, string> {
  // Turns the id into a column by position in LANGUAGES: id 3 is found at index 2, so label[2],
  // the Arabic text, is used. Going through the position keeps the ids free to have gaps or
  // another order.
  const column = LANGUAGES.findIndex((language) => language.id === languageId);
  // findIndex answers -1 for an unknown id. Without this check every label[-1] would be undefined,
  // and JSON.stringify drops undefined values, so an empty dictionary would be stored without any
  // error.
  if (column < 0) throw new Error(`No language ${languageId}`);
  // Each row becomes one key and value pair: for Spanish, 'Cancel' leads to 'Cancelar', and for
  // English to 'Cancel' itself. A new object is built on each call, so a caller may change its
  // copy without touching LABELS.
  return Object.fromEntries(LABELS.map((label) => [label[0], label[column]]));
}

/**
 * Must run before seedLanguages, which prepares its statement against this table. It can be
 * repeated on an existing database, but it does not alter a table that is already there, so a
 * later column would need its own statement.
 */
export function migrateLanguages(db: Database.Database): void {
  // labels holds the whole dictionary of a language as one JSON text, so adding or removing a
  // label needs no schema change. The price is that a single label cannot be updated on its own;
  // seeding replaces the full text.
  db.exec(`
    CREATE TABLE IF NOT EXISTS languages (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      short_name TEXT NOT NULL,
      rtl INTEGER NOT NULL DEFAULT 0,
      labels TEXT NOT NULL
    );
  `);
}

/** Writes (or refreshes) the languages; the dictionaries follow the code on every start. */
export function seedLanguages(db: Database.Database): void {
  // The id decides between insert and update. In the update, excluded stands for the values that
  // were offered for insertion, so each column takes the value from the code and edits made
  // directly in the database are overwritten. Updating in place also keeps the row, where INSERT
  // OR REPLACE would delete it and insert a new one. A column added to the table has to be listed
  // in both halves, or existing rows would keep their old value.
  const upsert = db.prepare(
    `INSERT INTO languages (id, name, short_name, rtl, labels) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, short_name = excluded.short_name,
       rtl = excluded.rtl, labels = excluded.labels`,
  );
  // Running this again with unchanged code leaves the same three rows with the same content. No
  // transaction is opened here, so each language is committed separately unless the caller has one
  // open, and an error on one language leaves the earlier ones written.
  for (const language of LANGUAGES) {
    // Arguments are bound by position and must follow the column list in the INSERT. The
    // dictionary is serialised because SQLite cannot bind an object, so whoever reads labels has
    // to parse it first.
    upsert.run(
      language.id,
      language.name,
      language.shortName,
      language.rtl,
      JSON.stringify(dictionary(language.id)),
    );
  }
}
