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
  const entity = new UserEntity();
  entity.createBy = jsonConvert.convert(json['createBy'], 'text');
  entity.createTime = jsonConvert.convert(json['createTime'], 'text');
  entity.updateBy = rawFromJson(json['updateBy']);
  entity.updateTime = rawFromJson(json['updateTime']);
  entity.remark = jsonConvert.convert(json['remark'], 'text');
  entity.params = jsonConvert.convert(json['params'], 'UserParams');
  entity.userId = jsonConvert.convert(json['userId'], 'integer');
  entity.deptId = jsonConvert.convert(json['deptId'], 'integer');
  entity.userName = jsonConvert.convert(json['userName'], 'text');
  entity.nickName = jsonConvert.convert(json['nickName'], 'text');
  entity.email = jsonConvert.convert(json['email'], 'text');
  entity.phonenumber = jsonConvert.convert(json['phonenumber'], 'text');
  entity.sex = jsonConvert.convert(json['sex'], 'integer');
  entity.avatar = jsonConvert.convert(json['avatar'], 'text');
  entity.password = jsonConvert.convert(json['password'], 'text');
  entity.status = jsonConvert.convert(json['status'], 'integer');
  entity.delFlag = jsonConvert.convert(json['delFlag'], 'integer');
  entity.loginIp = jsonConvert.convert(json['loginIp'], 'text');
  entity.loginDate = jsonConvert.convert(json['loginDate'], 'text');
  entity.dept = jsonConvert.convert(json['dept'], 'UserDept');
  entity.platformCoins = jsonConvert.convert(json['platformCoins'], 'number');
  entity.userIdList = rawFromJson(json['userIdList']);
  entity.userType = jsonConvert.convert(json['userType'], 'text');
  entity.stadiumName = jsonConvert.convert(json['stadiumName'], 'text');
  entity.stadiumId = jsonConvert.convert(json['stadiumId'], 'integer');
  entity.admin = jsonConvert.convert(json['admin'], 'boolean');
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
  const entity = new UserParams();
  entity.type = jsonConvert.convert(json['@type'], 'text');
  return entity;
}

export function $UserParamsToJson(entity: UserParams): JsonMap {
  return {
    '@type': entity.type ?? null,
  };
}

export function $UserDeptFromJson(json: JsonMap): UserDept {
  const entity = new UserDept();
  entity.createBy = rawFromJson(json['createBy']);
  entity.createTime = rawFromJson(json['createTime']);
  entity.updateBy = rawFromJson(json['updateBy']);
  entity.updateTime = rawFromJson(json['updateTime']);
  entity.remark = rawFromJson(json['remark']);
  entity.params = jsonConvert.convert(json['params'], 'UserDeptParams');
  entity.deptId = jsonConvert.convert(json['deptId'], 'integer');
  entity.parentId = jsonConvert.convert(json['parentId'], 'integer');
  entity.ancestors = jsonConvert.convert(json['ancestors'], 'integer');
  entity.deptName = jsonConvert.convert(json['deptName'], 'text');
  entity.orderNum = jsonConvert.convert(json['orderNum'], 'integer');
  entity.leader = jsonConvert.convert(json['leader'], 'text');
  entity.phone = rawFromJson(json['phone']);
  entity.email = rawFromJson(json['email']);
  entity.status = jsonConvert.convert(json['status'], 'integer');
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
  const entity = new UserDeptParams();
  entity.type = jsonConvert.convert(json['@type'], 'text');
  return entity;
}

export function $UserDeptParamsToJson(entity: UserDeptParams): JsonMap {
  return {
    '@type': entity.type ?? null,
  };
}
