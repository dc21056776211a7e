import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CON } from '../config/con';
import { fakeSession, provideSession } from '../testing';
import { TimetableProvider } from './timetable.service';
import { TeacherEntry } from './timetable.model';

describe('TimetableProvider.loadTeachers', () => {
  it('posts the school id to fetchTeachers at each subscription and gives the bare list', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideSession(fakeSession('teacher')),
      ],
    });
    const service = TestBed.inject(TimetableProvider);
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(CON).URLS.BASE_URL + '/fetchTeachers';
    const teachers: TeacherEntry[] = [{ staff_id: 'STF001', name: 'A', class_name: '5A', profilePicture: 'p.png' }];

    const stream = service.loadTeachers();
    http.expectNone(url);
    const got: TeacherEntry[][] = [];
    stream.subscribe((list) => got.push(list));
    stream.subscribe((list) => got.push(list));
    const reqs = http.match(url);
    expect(reqs.length).toBe(2);
    expect(reqs[0].request.body).toEqual({ school_id: 'SCH001' });
    reqs.forEach((r) => r.flush(teachers));
    expect(got).toEqual([teachers, teachers]);
    http.verify();
  });
});
