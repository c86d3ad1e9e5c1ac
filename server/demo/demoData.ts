// The demo subscriptions the stand-in cabinet server starts with (and returns to on a test reset).
//
// The passwords stand here in the clear only because they are demo credentials that are printed for
// developers (on start and in DEMO.md); the server hashes them with scrypt when it seeds its state
// and keeps nothing else of them. Dates are relative to the moment the server seeds.

export interface DemoSubscription {
  /** The name tests and the test-control API use for the account. */
  key: string;
  /** What the account demonstrates, printed with the accounts. */
  note: string;
  profile: { id: string; display_name: string; handle: string };
  telegramUserId: number;
  /** The id after /sub/ in the subscription link. */
  shortUuid: string;
  username: string;
  /** The cabinet password; null while the subscription still needs its first one. */
  password: string | null;
  /** Base32 secret of the one-time codes when two-factor sign-in is on. */
  totpSecret?: string;
  /** Sign-in by the one-time code alone. */
  passwordLoginDisabled?: boolean;
  /** A trial subscription that may not enter the cabinet. */
  test?: boolean;
  status: "active" | "expired" | "disabled" | "limited";
  startedDaysAgo: number;
  /** Days from now to the end (negative: ended that long ago); null for no end date. */
  expiresInDays: number | null;
  deviceLimit: number;
  /** 0 for no traffic limit. */
  dataLimitGb: number;
  dataUsedGb: number;
  balanceRub: number;
  autoRenew: boolean;
  accent: string | null;
}

export const demoPeriods = [
  { id: "1m", label: "1 месяц", months: 1, priceRub: 199 },
  { id: "3m", label: "3 месяца", months: 3, priceRub: 549 },
  { id: "6m", label: "6 месяцев", months: 6, priceRub: 999 },
  { id: "12m", label: "12 месяцев", months: 12, priceRub: 1790 },
];

export const demoSubscriptions: DemoSubscription[] = [
  {
    key: "active",
    note: "действующая, пароль",
    profile: { id: "u_100201", display_name: "Анна Смирнова", handle: "@anna_demo" },
    telegramUserId: 100201,
    shortUuid: "aurora7Kq2Lm",
    username: "Аврора",
    password: "Aurora-demo-7k2",
    status: "active",
    startedDaysAgo: 40,
    expiresInDays: 140,
    deviceLimit: 3,
    dataLimitGb: 0,
    dataUsedGb: 37.4,
    balanceRub: 350,
    autoRenew: true,
    accent: "#6d5dfc",
  },
  {
    key: "expired",
    note: "истекла",
    profile: { id: "u_100202", display_name: "Борис Лебедев", handle: "@boris_demo" },
    telegramUserId: 100202,
    shortUuid: "borealX9m4Tp",
    username: "Бореалис",
    password: "Boreal-demo-4x9",
    status: "expired",
    startedDaysAgo: 102,
    expiresInDays: -12,
    deviceLimit: 2,
    dataLimitGb: 200,
    dataUsedGb: 181.2,
    balanceRub: 0,
    autoRenew: false,
    accent: null,
  },
  {
    key: "first-password",
    note: "первый вход: нужно придумать пароль",
    profile: { id: "u_100203", display_name: "Вера Котова", handle: "@vera_demo" },
    telegramUserId: 100203,
    shortUuid: "cometP3z8wQe",
    username: "Комета",
    password: null,
    status: "active",
    startedDaysAgo: 0,
    expiresInDays: 30,
    deviceLimit: 1,
    dataLimitGb: 0,
    dataUsedGb: 0,
    balanceRub: 0,
    autoRenew: false,
    accent: null,
  },
  {
    key: "two-factor",
    note: "пароль и одноразовый код",
    profile: { id: "u_100204", display_name: "Глеб Орлов", handle: "@gleb_demo" },
    telegramUserId: 100204,
    shortUuid: "deltaT6v1rNs",
    username: "Дельта",
    password: "Delta-demo-2f8",
    totpSecret: "UZT2LMR4WSWNKKYBZB2ZTMYOZ42ZS6QU",
    status: "active",
    startedDaysAgo: 200,
    expiresInDays: 165,
    deviceLimit: 5,
    dataLimitGb: 0,
    dataUsedGb: 512.9,
    balanceRub: 1200,
    autoRenew: true,
    accent: "#12b886",
  },
  {
    key: "code-only",
    note: "вход по одноразовому коду без пароля",
    profile: { id: "u_100205", display_name: "Дина Жукова", handle: "@dina_demo" },
    telegramUserId: 100205,
    shortUuid: "echoW8n3JdQa",
    username: "Эхо",
    password: "Echo-demo-9p3",
    totpSecret: "2NDULQ365PSX2EUYIPFDSHRMDME76EJS",
    passwordLoginDisabled: true,
    status: "active",
    startedDaysAgo: 15,
    expiresInDays: 75,
    deviceLimit: 2,
    dataLimitGb: 0,
    dataUsedGb: 12,
    balanceRub: 90,
    autoRenew: false,
    accent: "#f59f00",
  },
  {
    key: "trial",
    note: "тестовая: в кабинет не пускает",
    profile: { id: "u_100206", display_name: "Ева Павлова", handle: "@eva_demo" },
    telegramUserId: 100206,
    shortUuid: "trialH2k5Vb9",
    username: "Проба",
    password: "Trial-demo-1t5",
    test: true,
    status: "active",
    startedDaysAgo: 1,
    expiresInDays: 2,
    deviceLimit: 1,
    dataLimitGb: 10,
    dataUsedGb: 0.3,
    balanceRub: 0,
    autoRenew: false,
    accent: null,
  },
];

// ---------------------------------------------------------------------------------------
// News of the channel and support tickets, as the server has them at its start (times relative to
// that moment).

const hour = 60 * 60 * 1000;

export interface NewsPostRecord {
  id: number;
  text: string;
  date: string;
  /** Served from the server's own origin. */
  photo: string | null;
  url: string;
  edited: boolean;
  editedAt: string | null;
}

export interface SupportAttachmentRecord {
  id: number;
  fileName: string;
  mimeType: string;
  fileSize: number;
}

export interface SupportMessageRecord {
  id: number;
  ticketId: number;
  senderRole: "user" | "admin";
  senderLabel: string | null;
  messageText: string;
  createdAt: string;
  attachments: SupportAttachmentRecord[];
}

export interface SupportTicketRecord {
  id: number;
  title: string;
  status: string;
  messages: SupportMessageRecord[];
  resolvedNote: string | null;
}

export const newsChannelPostUrl = (id: number) => `https://t.me/mirval_ostrak/${id}`;

export function demoNews(now: number): NewsPostRecord[] {
  const post = (id: number, hoursAgo: number, text: string, photo: string | null = null): NewsPostRecord => ({
    id,
    text,
    date: new Date(now - hoursAgo * hour).toISOString(),
    photo,
    url: newsChannelPostUrl(id),
    edited: false,
    editedAt: null,
  });
  return [
    post(
      118,
      75,
      "🛠 Плановые работы\n\nВ ночь на среду с 03:00 до 04:00 по Москве обновим серверы в Нидерландах. Соединение может прерваться на пару минут.",
    ),
    post(
      119,
      26,
      "⚡️ Новые серверы в Финляндии и Казахстане\n\nДобавили шесть серверов с каналом 10 Гбит/с. Обновите подписку в приложении, чтобы они появились в списке.\n\nПодробности и замеры скорости: https://mirval-ostrak.ru/blog/new-servers",
      "/api/news/photos/servers.png",
    ),
    post(
      120,
      3,
      "📱 Приложение MIRVAL OSTRAK 2.4\n\nБыстрее подключается в метро, показывает задержку до каждого сервера и умеет делиться VPN с ноутбуком через точку доступа.",
      "/api/news/photos/update.png",
    ),
  ];
}

/** The open tickets by account key. */
export function demoTickets(now: number): Map<string, SupportTicketRecord> {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * hour).toISOString();
  return new Map([
    [
      "active",
      {
        id: 7001,
        title: "Не подключается на ноутбуке",
        status: "open",
        resolvedNote: null,
        messages: [
          {
            id: 90001,
            ticketId: 7001,
            senderRole: "user",
            senderLabel: "Анна Смирнова",
            messageText:
              "Здравствуйте! На ноутбуке с Windows приложение пишет «Нет соединения», на телефоне всё работает.",
            createdAt: at(28),
            attachments: [],
          },
          {
            id: 90002,
            ticketId: 7001,
            senderRole: "admin",
            senderLabel: "Поддержка",
            messageText:
              "Добрый день! Обновите подписку в клиенте и выберите сервер «Финляндия 2». Если не поможет — пришлите отчёт диагностики.",
            createdAt: at(27),
            attachments: [],
          },
        ],
      },
    ],
  ]);
}
