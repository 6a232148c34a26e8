// Data the server starts with. "{origin}" in a product body is replaced by the address the caller
// reached the server at, so absolute links keep working behind any host and port.

export const APP_CHANNEL = 'android-czyx-yingyongbao';

/** Channels and the home layout they get; an unknown channel gets 0. */
export const seedChannels: Array<[string, number]> = [
  [APP_CHANNEL, 3],
  ['android-czyx-huawei', 3],
  ['android-czyx-xiaomi', 3],
  ['android-czyx-oppo', 0],
  ['android-czyx-vivo', 0],
];

export interface SeedProduct {
  body: Record<string, unknown>;
  minAge: number;
  maxAge: number;
  /** Lowest accepted score band code (2 = under 600 … 5 = 700 and above). */
  minZmScore: number;
  /** Partner page path below the server root, without the leading "/". */
  pagePath: string;
  /** Apply answers this page relative to the API base instead of as an absolute address. */
  pageRelative?: boolean;
}

const common = {
  loan_speed: '最快10分钟放款',
  rate_type: '1',
  show_detail: 1,
  created_id: 1,
  updated_id: 1,
  status: 1,
  is_api: 0,
  created_at: '2026-09-01 10:00:00',
  updated_at: '2026-11-20 09:30:00',
  is_complement: 0,
  online_start_at: '2026-09-01 00:00:00',
  end_start_at: '2027-12-31 23:59:59',
  device: 'android',
  is_control_volume: 0,
  day_uv_count: 5000,
  need_download: 0,
  vip_show: 1,
  is_tick: 0,
  saas_docking_method: 'h5',
  use_realname: 0,
  applied: 0,
};

export const seedProducts: SeedProduct[] = [
  {
    // Union product without an "agreements" key: the app adds the union-login agreement itself.
    body: {
      id: 1001,
      name: '橙意贷',
      logo: 'logos/p1001.png',
      loan_min: '1000',
      loan_max: '200000',
      loan_period: [3, 6, 12],
      desc: '新户专享',
      rate_min: '7.2',
      rate_max: '24',
      rate_value: '7.2',
      company: '杭州青橙网络小额贷款有限公司',
      applied_times: '12860',
      is_union: 1,
      ...common,
      kind: 1,
      weight: 100,
      min_age: 18,
      max_age: 60,
      type_no: 'CZ1001',
      h5_url: '{origin}/partner/1001/index.html',
    },
    minAge: 18,
    maxAge: 60,
    minZmScore: 2,
    pagePath: 'partner/1001/index.html',
  },
  {
    // Union product with two agreements of its own (one absolute, one server-relative address).
    body: {
      id: 1002,
      name: '星河分期',
      logo: 'logos/p1002.png',
      loan_min: '2000',
      loan_max: '100000',
      loan_period: [6, 12, 24],
      desc: '息费透明',
      agreements: [
        { title: '借款服务协议', url: '{origin}/h5/agreements/loan-service.html', kind: '1', typ: 1, page_type: 'h5' },
        { title: '个人征信查询授权书', url: 'h5/agreements/credit-query.html', kind: '2', typ: 2, page_type: 'h5' },
      ],
      rate_min: '9.6',
      rate_max: '24',
      rate_value: '9.6',
      company: '上海星河消费金融服务有限公司',
      applied_times: '8421',
      is_union: '1',
      ...common,
      kind: 1,
      weight: 90,
      min_age: 20,
      max_age: 55,
      type_no: 'CZ1002',
      h5_url: '{origin}/partner/1002/selectProduct/3',
    },
    minAge: 20,
    maxAge: 55,
    minZmScore: 3,
    pagePath: 'partner/1002/selectProduct/3',
  },
  {
    // No agreements and not a union product: applying goes straight to the request.
    // Carries no "applied_times".
    body: {
      id: 1003,
      name: '青禾速借',
      logo: 'logos/p1003.png',
      loan_min: '500',
      loan_max: '50000',
      loan_period: [1, 3],
      desc: '极速审批',
      agreements: [],
      rate_min: '10.8',
      rate_max: '23.9',
      rate_value: '10.8',
      company: '深圳青禾小额贷款有限公司',
      is_union: 0,
      ...common,
      kind: 2,
      weight: 80,
      min_age: 18,
      max_age: 65,
      type_no: 'CZ1003',
      h5_url: '{origin}/partner/1003/from/app',
    },
    minAge: 18,
    maxAge: 65,
    minZmScore: 2,
    pagePath: 'partner/1003/from/app',
  },
  {
    // A name longer than eight characters; an agreement with only a title and an address.
    body: {
      id: 1004,
      name: '云杉信用极速借款专享版',
      logo: 'logos/p1004.png',
      loan_min: '3000',
      loan_max: '150000',
      loan_period: [12, 24, 36],
      desc: '随借随还',
      agreements: [{ title: '云杉信用服务协议', url: 'h5/agreements/yunshan-service.html' }],
      rate_min: '8.4',
      rate_max: '18',
      rate_value: '8.4',
      company: '成都云杉融资担保有限公司',
      applied_times: '5630',
      is_union: '0',
      ...common,
      kind: 1,
      weight: 70,
      min_age: 22,
      max_age: 55,
      type_no: 'CZ1004',
      h5_url: '{origin}/partner/1004/index.html',
    },
    minAge: 22,
    maxAge: 55,
    minZmScore: 3,
    pagePath: 'partner/1004/index.html',
  },
  {
    // Strict score rule (700 and above only); its partner page is answered relative to the API base.
    body: {
      id: 1005,
      name: '鹿鸣钱包',
      logo: 'logos/p1005.png',
      loan_min: '5000',
      loan_max: '300000',
      loan_period: [12, 24],
      desc: '优质客户',
      agreements: [{ title: '数据共享授权书', url: 'h5/agreements/data-sharing.html', kind: '1' }],
      rate_min: '7.2',
      rate_max: '15.4',
      rate_value: '7.2',
      company: '南京鹿鸣金融信息服务有限公司',
      applied_times: '2318',
      ...common,
      kind: 1,
      weight: 60,
      min_age: 25,
      max_age: 50,
      type_no: 'CZ1005',
      h5_url: 'partner/1005/index.html',
    },
    minAge: 25,
    maxAge: 50,
    minZmScore: 5,
    pagePath: 'partner/1005/index.html',
    pageRelative: true,
  },
  {
    // Union product with an empty agreement list: also gets the union-login agreement in the app.
    body: {
      id: 1006,
      name: '暖橙易借',
      logo: 'logos/p1006.png',
      loan_min: '1000',
      loan_max: '80000',
      loan_period: [3, 6, 9, 12],
      desc: '额度灵活',
      agreements: [],
      rate_min: '12',
      rate_max: '24',
      rate_value: '12',
      company: '武汉暖橙科技小额贷款有限公司',
      applied_times: '967',
      is_union: '1',
      ...common,
      kind: 2,
      weight: 50,
      min_age: 18,
      max_age: 45,
      type_no: 'CZ1006',
      h5_url: '{origin}/partner/1006/index.html',
    },
    minAge: 18,
    maxAge: 45,
    minZmScore: 2,
    pagePath: 'partner/1006/index.html',
  },
];
