/*
 * Reads one operator together with its venue in a single query and reshapes the row into the
 * nested answer, mixing stored columns with fixed values. The result has the same fields as the
 * profile schema in responses.ts, so the two must change together.
 */
import { sql, type Db } from './db';

/** The signed-in operator as the profile answer names it. */
export function operatorProfile(db: Db, operatorId: number) {
  // The inner join yields a row only if the operator exists and its venue_id matches a venue; the
  // code below needs that row. The venue's name and phone are aliased so that they don't collide
  // with the operator's own columns.
  const row = sql(
    db,
    `SELECT o.*, v.name AS venue_name, v.dept_name, v.phone AS venue_phone
       FROM operators o JOIN venues v ON v.id = o.venue_id WHERE o.id = ?`,
  ).get(operatorId) as {
    id: number;
    venue_id: number;
    dept_id: number;
    username: string;
    nick_name: string;
    phone: string;
    email: string;
    sex: number;
    avatar: string;
    remark: string | null;
    admin: number;
    created_at: string;
    login_ip: string | null;
    login_date: string | null;
    venue_name: string;
    dept_name: string;
    venue_phone: string;
  };
  // The dept part mixes both tables: its name and phone come from the venue, its leader is the
  // operator's own nickname, and orderNum repeats the venue id.
  return {
    createBy: 'admin',
    createTime: row.created_at,
    updateBy: null,
    updateTime: null,
    remark: row.remark,
    params: { '@type': 'map' },
    userId: row.id,
    deptId: row.dept_id,
    userName: row.username,
    nickName: row.nick_name,
    email: row.email,
    phonenumber: row.phone,
    sex: row.sex,
    avatar: row.avatar,
    // The stored hash never leaves the service.
    password: null,
    status: 0,
    delFlag: 0,
    loginIp: row.login_ip,
    loginDate: row.login_date,
    dept: {
      createBy: null,
      createTime: null,
      updateBy: null,
      updateTime: null,
      remark: null,
      params: { '@type': 'map' },
      deptId: row.dept_id,
      parentId: 100,
      ancestors: 100,
      deptName: row.dept_name,
      orderNum: row.venue_id,
      leader: row.nick_name,
      phone: row.venue_phone,
      email: null,
      status: 0,
      delFlag: null,
      parentName: 'Zarvo运动',
      deptType: null,
      merId: null,
      children: [],
    },
    platformCoins: 0,
    userIdList: null,
    userType: '11',
    stadiumName: row.venue_name,
    stadiumId: row.venue_id,
    admin: row.admin === 1,
  };
}
