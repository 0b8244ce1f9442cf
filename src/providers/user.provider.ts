import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { User } from '../models/user';

/** The stored users and the current user, with the events of the side menu. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  readonly onUserChange = new Subject<User | undefined>();
  readonly onLogout = new Subject<void>();
  readonly onIdentidadeTutorial = new Subject<void>();
  readonly onDownloadVYN = new Subject<void>();

  private currentUser?: User;

  /** All stored users, last added first. The store of users arrives with the local records. */
  async getUsers(): Promise<User[]> {
    return [];
  }

  async updateUser(_user: User): Promise<void> {
    throw new Error('Armazenamento de usuários indisponível');
  }

  getCurrentUser(): User {
    if (!this.currentUser) throw new Error('Current user not set, something went wrong');
    return this.currentUser;
  }

  setCurrentUser(user: User | undefined): void {
    this.currentUser = user;
    this.onUserChange.next(user);
  }
}
