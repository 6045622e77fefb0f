// The built-in town: one city, nine buildings and seventeen rooms, and the
// fixed ids of the one location group and its conversation.
import type { Location } from '../../data/records/engine';

/**
 * Fixed ids let enterLocation put over the same group and conversation rows on each move, so
 * changing rooms never adds a second group. Changing an id would leave the stored group, with its
 * memory, behind under the old key.
 */
export const locationGroupId = 'nimo-location-group';
export const locationConversationId = 'nimo-location-conversation';
/** The one row of `locationModuleState`. */
export const locationModuleStateId = 'active';

/**
 * The timestamps are left out because they belong to the moment of seeding, and the map binding
 * because it is not part of this table.
 */
export type DefaultLocation = Omit<Location, 'createdAt' | 'updatedAt' | 'mapBinding'>;

/**
 * Access is not inherited from the parent: a row that omits it is public, as the canteen is inside
 * the restricted school.
 */
export function makeDefaultLocation(
  id: string,
  parentId: string | undefined,
  name: string,
  kind: string,
  description: string,
  sortOrder: number,
  access: Location['access'] = 'public',
): DefaultLocation {
  const location: DefaultLocation = { id, name, kind, description, access, sortOrder };
  // The root gets no parentId key at all, rather than one holding undefined.
  if (parentId !== undefined) location.parentId = parentId;
  return location;
}

/**
 * Parents are listed before their children, and a place without children is a room. The sort order
 * groups a building with its rooms: the mall is 30 and its rooms are 31 to 33. The freeze is
 * shallow, so it protects the list but not the fields of the rows in it. Stored places are not
 * overwritten by a later seeding, so an edit here reaches only databases that lack the row.
 */
export const defaultCityLocations: readonly DefaultLocation[] = Object.freeze([
  makeDefaultLocation('city', undefined, '临江市', 'world', '一座临河而建的现代城市。', 0),
  makeDefaultLocation('home', 'city', '家', 'residence', '安静的私人住所。', 10, 'private'),
  makeDefaultLocation('home-living', 'home', '客厅', 'living-room', '适合休息和闲聊的客厅。', 11, 'private'),
  makeDefaultLocation('home-kitchen', 'home', '厨房', 'kitchen', '连着客厅的开放式厨房。', 12, 'private'),
  makeDefaultLocation('school', 'city', '临江学校', 'school', '有教室、食堂和操场的校园。', 20, 'restricted'),
  makeDefaultLocation('school-classroom', 'school', '教室', 'classroom', '上课与自习的教室。', 21, 'restricted'),
  makeDefaultLocation('school-canteen', 'school', '食堂', 'canteen', '学生们集中用餐的地方。', 22),
  makeDefaultLocation('school-playground', 'school', '操场', 'playground', '适合运动与散步的开阔场地。', 23),
  makeDefaultLocation('office', 'city', '临江中心', 'office', '城市里的办公楼。', 25),
  makeDefaultLocation('office-floor', 'office', '办公区', 'office-floor', '安静忙碌的开放办公区。', 26, 'restricted'),
  makeDefaultLocation('office-lobby', 'office', '大堂', 'lobby', '办公楼的一层公共大堂。', 27),
  makeDefaultLocation('mall', 'city', '中心商场', 'mall', '人流密集的综合商场。', 30),
  makeDefaultLocation('mall-atrium', 'mall', '商场中庭', 'atrium', '明亮开阔的商场中庭。', 31),
  makeDefaultLocation('mall-cafe', 'mall', '咖啡店', 'cafe', '适合见面聊天的咖啡店。', 32),
  makeDefaultLocation('mall-shop', 'mall', '商店', 'shop', '陈列着各种商品的店铺。', 33),
  makeDefaultLocation('hospital', 'city', '市立医院', 'hospital', '提供门诊和住院服务的医院。', 40),
  makeDefaultLocation('hospital-lobby', 'hospital', '医院大厅', 'lobby', '患者与访客往来的大厅。', 41),
  makeDefaultLocation('hospital-clinic', 'hospital', '门诊室', 'clinic', '安静的门诊诊室。', 42, 'restricted'),
  makeDefaultLocation('park', 'city', '临河公园', 'park', '沿河修建的城市公园。', 50),
  makeDefaultLocation('park-lawn', 'park', '中央草坪', 'lawn', '适合散步、晒太阳和野餐。', 51),
  makeDefaultLocation('park-riverside', 'park', '滨河步道', 'river-walk', '沿着河岸延伸的步行道。', 52),
  makeDefaultLocation('beach', 'city', '白沙湾', 'beach', '城市近郊的公共沙滩。', 60),
  makeDefaultLocation('beach-boardwalk', 'beach', '海滨步道', 'boardwalk', '能看见海面的木质步道。', 61),
  makeDefaultLocation('mountain', 'city', '雾岭', 'mountain', '位于城市边缘的山地景区。', 70),
  makeDefaultLocation('mountain-lookout', 'mountain', '山顶观景台', 'lookout', '可以俯瞰城市的观景台。', 71),
  makeDefaultLocation('farm', 'city', '晴川农场', 'farm', '位于乡村区域的农场。', 80, 'restricted'),
  makeDefaultLocation('farm-field', 'farm', '农田', 'farmland', '开阔的田地。', 81, 'restricted'),
]);

/** Public rooms a character without a matching schedule stands in, in the order the hash indexes them. */
export const fallbackRoomIds: readonly string[] = Object.freeze([
  'home-living',
  'mall-atrium',
  'park-lawn',
  'office-lobby',
]);
