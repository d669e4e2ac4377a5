// Grouping 5,000 friends A-Z as the contacts tab does at each build, with an empty letter cache
// each run (a first load): median and worst of several runs.
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { AzTagger, buildAzRows, indexLetters, markHeaders } from '#/vaz_contactkit_ui/widgets/az_tags';
import { finish, report } from './harness';

const FRIENDS = 5000;
const RUNS = 15;
const GOAL_MS = 30;

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎鲁韦昌马苗凤花方俞任袁柳酆鲍史唐费廉岑薛雷贺倪汤滕殷罗毕郝邬安常乐于时傅皮卞齐康伍余元卜顾孟平黄和穆萧尹';
const GIVEN = '一二三四五六七八九十子文华明丽静强军平安乐心雨雪云风晨曦海涛博宇轩睿';
const LATIN = ['Alex', 'Bella', 'Chris', 'Daisy', 'Ethan', 'Fiona', 'Gavin', 'Helen', 'Ivan', 'Jade', 'Kevin', 'Luna'];

function name(i: number): string {
  if (i % 10 === 7) return `${i}号`;
  if (i % 5 === 1) return `${LATIN[i % LATIN.length]} ${i}`;
  return `${SURNAMES[(i * 31) % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 13) % GIVEN.length]}`;
}

const contacts = Array.from({ length: FRIENDS }, (_, i) => new ContactInfo({ accountId: `u${i}`, name: name(i) }, { friend: { accountId: `u${i}` } }));

function group(): number {
  const start = performance.now();
  const rows = buildAzRows(contacts, new AzTagger());
  markHeaders(rows);
  indexLetters(rows);
  return performance.now() - start;
}

// one run first: the pinyin dictionary and the compiled code are set up once per process, not per list
group();
const times = Array.from({ length: RUNS }, group).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const worst = times[times.length - 1];
report(`A-Z grouping of ${FRIENDS} friends, median of ${RUNS} runs (cold letter cache)`, median, 'ms', GOAL_MS, `worst ${worst.toFixed(1)} ms`);
finish();
