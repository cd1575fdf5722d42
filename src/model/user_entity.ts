// Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.
import { encodeJson, type JsonMap } from '../generated/json/base/json_convert_content';
import {
  $UserEntityFromJson,
  $UserEntityToJson,
  $UserParamsFromJson,
  $UserParamsToJson,
  $UserDeptFromJson,
  $UserDeptToJson,
  $UserDeptParamsFromJson,
  $UserDeptParamsToJson,
} from '../generated/json/user_entity.g';

export class UserEntity {
  createBy?: string;
  createTime?: string;
  updateBy?: unknown;
  updateTime?: unknown;
  remark?: string;
  params?: UserParams;
  userId?: number;
  deptId?: number;
  userName?: string;
  nickName?: string;
  email?: string;
  phonenumber?: string;
  sex?: number;
  avatar?: string;
  password?: string;
  status?: number;
  delFlag?: number;
  loginIp?: string;
  loginDate?: string;
  dept?: UserDept;
  platformCoins?: number;
  userIdList?: unknown;
  userType?: string;
  stadiumName?: string;
  stadiumId?: number;
  admin?: boolean;

  static fromJson(json: JsonMap): UserEntity {
    return $UserEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class UserParams {
  type?: string;

  static fromJson(json: JsonMap): UserParams {
    return $UserParamsFromJson(json);
  }

  toJson(): JsonMap {
    return $UserParamsToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class UserDept {
  createBy?: unknown;
  createTime?: unknown;
  updateBy?: unknown;
  updateTime?: unknown;
  remark?: unknown;
  params?: UserDeptParams;
  deptId?: number;
  parentId?: number;
  ancestors?: number;
  deptName?: string;
  orderNum?: number;
  leader?: string;
  phone?: unknown;
  email?: unknown;
  status?: number;
  delFlag?: unknown;
  parentName?: unknown;
  deptType?: unknown;
  merId?: unknown;
  children?: unknown[];

  static fromJson(json: JsonMap): UserDept {
    return $UserDeptFromJson(json);
  }

  toJson(): JsonMap {
    return $UserDeptToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class UserDeptParams {
  type?: string;

  static fromJson(json: JsonMap): UserDeptParams {
    return $UserDeptParamsFromJson(json);
  }

  toJson(): JsonMap {
    return $UserDeptParamsToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
