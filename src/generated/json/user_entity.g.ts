// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import { fieldFromJson, floatToJson, type JsonMap } from './base/json_convert_content';
import { UserEntity, UserParams, UserDept, UserDeptParams } from '@/model/user_entity';

export function $UserEntityFromJson(json: JsonMap): UserEntity {
  const read = fieldFromJson;
  const entity = new UserEntity();
  entity.createBy = read.text(json['createBy']);
  entity.createTime = read.text(json['createTime']);
  entity.updateBy = read.raw(json['updateBy']);
  entity.updateTime = read.raw(json['updateTime']);
  entity.remark = read.text(json['remark']);
  entity.params = read.record(json['params'], $UserParamsFromJson, 'UserParams');
  entity.userId = read.integer(json['userId']);
  entity.deptId = read.integer(json['deptId']);
  entity.userName = read.text(json['userName']);
  entity.nickName = read.text(json['nickName']);
  entity.email = read.text(json['email']);
  entity.phonenumber = read.text(json['phonenumber']);
  entity.sex = read.integer(json['sex']);
  entity.avatar = read.text(json['avatar']);
  entity.password = read.text(json['password']);
  entity.status = read.integer(json['status']);
  entity.delFlag = read.integer(json['delFlag']);
  entity.loginIp = read.text(json['loginIp']);
  entity.loginDate = read.text(json['loginDate']);
  entity.dept = read.record(json['dept'], $UserDeptFromJson, 'UserDept');
  entity.platformCoins = read.number(json['platformCoins']);
  entity.userIdList = read.raw(json['userIdList']);
  entity.userType = read.text(json['userType']);
  entity.stadiumName = read.text(json['stadiumName']);
  entity.stadiumId = read.integer(json['stadiumId']);
  entity.admin = read.boolean(json['admin']);
  return entity;
}

export function $UserEntityToJson(entity: UserEntity): JsonMap {
  return {
    createBy: entity.createBy ?? null,
    createTime: entity.createTime ?? null,
    updateBy: entity.updateBy ?? null,
    updateTime: entity.updateTime ?? null,
    remark: entity.remark ?? null,
    params: entity.params?.toJson() ?? null,
    userId: entity.userId ?? null,
    deptId: entity.deptId ?? null,
    userName: entity.userName ?? null,
    nickName: entity.nickName ?? null,
    email: entity.email ?? null,
    phonenumber: entity.phonenumber ?? null,
    sex: entity.sex ?? null,
    avatar: entity.avatar ?? null,
    password: entity.password ?? null,
    status: entity.status ?? null,
    delFlag: entity.delFlag ?? null,
    loginIp: entity.loginIp ?? null,
    loginDate: entity.loginDate ?? null,
    dept: entity.dept?.toJson() ?? null,
    platformCoins: floatToJson(entity.platformCoins),
    userIdList: entity.userIdList ?? null,
    userType: entity.userType ?? null,
    stadiumName: entity.stadiumName ?? null,
    stadiumId: entity.stadiumId ?? null,
    admin: entity.admin ?? null,
  };
}

export function $UserParamsFromJson(json: JsonMap): UserParams {
  const read = fieldFromJson;
  const entity = new UserParams();
  entity.type = read.text(json['@type']);
  return entity;
}

export function $UserParamsToJson(entity: UserParams): JsonMap {
  return {
    '@type': entity.type ?? null,
  };
}

export function $UserDeptFromJson(json: JsonMap): UserDept {
  const read = fieldFromJson;
  const entity = new UserDept();
  entity.createBy = read.raw(json['createBy']);
  entity.createTime = read.raw(json['createTime']);
  entity.updateBy = read.raw(json['updateBy']);
  entity.updateTime = read.raw(json['updateTime']);
  entity.remark = read.raw(json['remark']);
  entity.params = read.record(json['params'], $UserDeptParamsFromJson, 'UserDeptParams');
  entity.deptId = read.integer(json['deptId']);
  entity.parentId = read.integer(json['parentId']);
  entity.ancestors = read.integer(json['ancestors']);
  entity.deptName = read.text(json['deptName']);
  entity.orderNum = read.integer(json['orderNum']);
  entity.leader = read.text(json['leader']);
  entity.phone = read.raw(json['phone']);
  entity.email = read.raw(json['email']);
  entity.status = read.integer(json['status']);
  entity.delFlag = read.raw(json['delFlag']);
  entity.parentName = read.raw(json['parentName']);
  entity.deptType = read.raw(json['deptType']);
  entity.merId = read.raw(json['merId']);
  entity.children = read.rawList(json['children'], 'UserDept', 'children');
  return entity;
}

export function $UserDeptToJson(entity: UserDept): JsonMap {
  return {
    createBy: entity.createBy ?? null,
    createTime: entity.createTime ?? null,
    updateBy: entity.updateBy ?? null,
    updateTime: entity.updateTime ?? null,
    remark: entity.remark ?? null,
    params: entity.params?.toJson() ?? null,
    deptId: entity.deptId ?? null,
    parentId: entity.parentId ?? null,
    ancestors: entity.ancestors ?? null,
    deptName: entity.deptName ?? null,
    orderNum: entity.orderNum ?? null,
    leader: entity.leader ?? null,
    phone: entity.phone ?? null,
    email: entity.email ?? null,
    status: entity.status ?? null,
    delFlag: entity.delFlag ?? null,
    parentName: entity.parentName ?? null,
    deptType: entity.deptType ?? null,
    merId: entity.merId ?? null,
    children: entity.children ? [...entity.children] : null,
  };
}

export function $UserDeptParamsFromJson(json: JsonMap): UserDeptParams {
  const read = fieldFromJson;
  const entity = new UserDeptParams();
  entity.type = read.text(json['@type']);
  return entity;
}

export function $UserDeptParamsToJson(entity: UserDeptParams): JsonMap {
  return {
    '@type': entity.type ?? null,
  };
}
