// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import {
  jsonConvert,
  rawListFromJson,
  rawFromJson,
  floatToJson,
  type JsonMap,
} from './base/json_convert_content';
import { UserEntity, UserParams, UserDept, UserDeptParams } from '../../model/user_entity';

export function $UserEntityFromJson(json: JsonMap): UserEntity {
  const converter = jsonConvert;
  const entity = new UserEntity();
  entity.createBy = converter.convert(json['createBy'], 'text');
  entity.createTime = converter.convert(json['createTime'], 'text');
  entity.updateBy = rawFromJson(json['updateBy']);
  entity.updateTime = rawFromJson(json['updateTime']);
  entity.remark = converter.convert(json['remark'], 'text');
  entity.params = converter.convert(json['params'], 'UserParams');
  entity.userId = converter.convert(json['userId'], 'integer');
  entity.deptId = converter.convert(json['deptId'], 'integer');
  entity.userName = converter.convert(json['userName'], 'text');
  entity.nickName = converter.convert(json['nickName'], 'text');
  entity.email = converter.convert(json['email'], 'text');
  entity.phonenumber = converter.convert(json['phonenumber'], 'text');
  entity.sex = converter.convert(json['sex'], 'integer');
  entity.avatar = converter.convert(json['avatar'], 'text');
  entity.password = converter.convert(json['password'], 'text');
  entity.status = converter.convert(json['status'], 'integer');
  entity.delFlag = converter.convert(json['delFlag'], 'integer');
  entity.loginIp = converter.convert(json['loginIp'], 'text');
  entity.loginDate = converter.convert(json['loginDate'], 'text');
  entity.dept = converter.convert(json['dept'], 'UserDept');
  entity.platformCoins = converter.convert(json['platformCoins'], 'number');
  entity.userIdList = rawFromJson(json['userIdList']);
  entity.userType = converter.convert(json['userType'], 'text');
  entity.stadiumName = converter.convert(json['stadiumName'], 'text');
  entity.stadiumId = converter.convert(json['stadiumId'], 'integer');
  entity.admin = converter.convert(json['admin'], 'boolean');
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
  const converter = jsonConvert;
  const entity = new UserParams();
  entity.type = converter.convert(json['@type'], 'text');
  return entity;
}

export function $UserParamsToJson(entity: UserParams): JsonMap {
  return {
    '@type': entity.type ?? null,
  };
}

export function $UserDeptFromJson(json: JsonMap): UserDept {
  const converter = jsonConvert;
  const entity = new UserDept();
  entity.createBy = rawFromJson(json['createBy']);
  entity.createTime = rawFromJson(json['createTime']);
  entity.updateBy = rawFromJson(json['updateBy']);
  entity.updateTime = rawFromJson(json['updateTime']);
  entity.remark = rawFromJson(json['remark']);
  entity.params = converter.convert(json['params'], 'UserDeptParams');
  entity.deptId = converter.convert(json['deptId'], 'integer');
  entity.parentId = converter.convert(json['parentId'], 'integer');
  entity.ancestors = converter.convert(json['ancestors'], 'integer');
  entity.deptName = converter.convert(json['deptName'], 'text');
  entity.orderNum = converter.convert(json['orderNum'], 'integer');
  entity.leader = converter.convert(json['leader'], 'text');
  entity.phone = rawFromJson(json['phone']);
  entity.email = rawFromJson(json['email']);
  entity.status = converter.convert(json['status'], 'integer');
  entity.delFlag = rawFromJson(json['delFlag']);
  entity.parentName = rawFromJson(json['parentName']);
  entity.deptType = rawFromJson(json['deptType']);
  entity.merId = rawFromJson(json['merId']);
  entity.children = rawListFromJson(json['children'], 'UserDept', 'children');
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
  const converter = jsonConvert;
  const entity = new UserDeptParams();
  entity.type = converter.convert(json['@type'], 'text');
  return entity;
}

export function $UserDeptParamsToJson(entity: UserDeptParams): JsonMap {
  return {
    '@type': entity.type ?? null,
  };
}
